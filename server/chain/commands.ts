import type { ServerContext } from '../context'
import { approvalStart, dingtalkCode } from '../approvals/commands'
import { returnCommand } from '../returns/moves'
import { billCommand, deliverCommand, dispatchCommand } from '../fulfilment/chain'
import { ChainError, type ChainCommand } from './command'
import { creditCommand, feeCommand, settleCommand } from '../billing/chain'
import { applyCommand } from '../partners/chain'

/** Every back-office command, in the order the help lists them. Each subsystem adds its own here. */
export const chainCommands: readonly ChainCommand[] = [
  dispatchCommand,
  deliverCommand,
  billCommand,
  returnCommand,
  dingtalkCode,
  approvalStart,
  creditCommand,
  settleCommand,
  feeCommand,
  applyCommand,
]

export function chainHelp(): string {
  const lines = ['npm run chain -- <command> <arguments>', '']
  // A long usage keeps two spaces before its summary rather than running into it.
  for (const command of chainCommands) lines.push(`${`  ${command.name} ${command.usage}`.padEnd(46)}  ${command.summary}`)
  return lines.join('\n')
}

/** Runs one command line; a step's changes are one transaction, so a refused step changes nothing. */
export function runChain(ctx: ServerContext, argv: readonly string[]): string {
  const [name, ...args] = argv
  const command = chainCommands.find((candidate) => candidate.name === name)
  if (!command) throw new ChainError(name ? `unknown command "${name}"\n\n${chainHelp()}` : chainHelp())
  return ctx.db.transaction(() => command.run(ctx, args)).immediate()
}
