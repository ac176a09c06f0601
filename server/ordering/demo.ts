import type { ServerContext } from '../context'

export function seedOrderingDemo(_ctx: ServerContext): void {}
