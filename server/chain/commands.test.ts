/*
 * Checks how runChain refuses an unknown command name and an empty command line, using a server
 * over an in-memory database.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { ChainError } from './command'
import { runChain } from './commands'

describe('back-office commands', () => {
  it('refuses an unknown command with the help, and no command at all with the help alone', async () => {
    const app = await buildServer({ dbPath: ':memory:' })
    try {
      expect(() => runChain(app.ctx, ['nonsense'])).toThrow(ChainError)
      expect(() => runChain(app.ctx, ['nonsense'])).toThrow(/unknown command "nonsense"/)
      expect(() => runChain(app.ctx, [])).toThrow(/npm run chain -- <command>/)
    } finally {
      // Closed in finally so that a failed expectation leaves no server open.
      await app.close()
    }
  })
})
