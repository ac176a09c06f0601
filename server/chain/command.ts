import type { ServerContext } from '../context'

/**
 * One back-office step of the chain (dispatching an order, approving a return, a bank transfer coming in),
 * run by `npm run chain -- <name> <args…>` against the server's database while the server runs.
 */
export interface ChainCommand {
  name: string
  /** The arguments after the name, as the help prints them: "<orderId>". */
  usage: string
  /** What the command does, in one line of the help. */
  summary: string
  /** Does the step in the database and returns the line printed for it; refuses with a ChainError. */
  run(ctx: ServerContext, args: string[]): string
}

/** A refusal of the command: printed without a stack, and the command exits with 1. */
export class ChainError extends Error {}
