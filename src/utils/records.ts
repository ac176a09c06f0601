/**
 * Whether a value read from a reply is a record (an object, not an array), the one check every reader of the
 * server's data makes before it looks at a field. `T` names the record the caller goes on to read.
 */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
