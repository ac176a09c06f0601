/** Replaced by the cart synchronisation. */
export function startCartSync(): void {}
