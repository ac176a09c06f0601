import type { ServerContext } from '../context'
import { approvalStart, dingtalkCode, staffCommand } from '../approvals/commands'
import { returnCommand } from '../aftersales/moves'
import { billCommand, deliverCommand, dispatchCommand } from '../fulfilment/chain'
import { ChainError, type ChainCommand } from './command'
import { creditCommand, feeCommand, settleCommand } from '../billing/chain'
import { applyCommand } from '../partner/chain'

/** Every back-office command, in the order the help lists them. Each subsystem adds its own here. */
export const chainCommands: readonly ChainCommand[] = [
  dispatchCommand,
  deliverCommand,
  billCommand,
  returnCommand,
  dingtalkCode,
  approvalStart,
  staffCommand,
  creditCommand,
  settleCommand,
  feeCommand,
  applyCommand,
]

/** Steps that take a while outside any transaction; chain/main.ts runs them itself. */
export const chainTasks: readonly Omit<ChainCommand, 'run'>[] = [
  { name: 'backup', usage: '<file>', summary: 'writes a consistent copy of the database while the server runs (see the README to restore it)' },
]

export function chainHelp(): string {
  const lines = ['npm run chain -- <command> <arguments>', '']
  // A long usage keeps two spaces before its summary rather than running into it.
  for (const command of [...chainCommands, ...chainTasks]) lines.push(`${`  ${command.name} ${command.usage}`.padEnd(46)}  ${command.summary}`)
  return lines.join('\n')
}

/** Runs one command line; a step's changes are one transaction, so a refused step changes nothing. */
export function runChain(ctx: ServerContext, argv: readonly string[]): string {
  const [name, ...args] = argv
  const command = chainCommands.find((candidate) => candidate.name === name)
  if (!command) throw new ChainError(name ? `unknown command "${name}"\n\n${chainHelp()}` : chainHelp())
  return ctx.db.transaction(() => command.run(ctx, args)).immediate()
}
