import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { sql } from '../shared/statements'

/**
 * The only way money moves: every credit and debit of a wallet is one entry, written in the same
 * transaction as the new balance, idempotent by its key (a retry of a payment finds its entry instead of
 * paying twice), and a balance never goes below zero.
 */

/** A store's income wallet (takings, settlements) and payout wallet (goods bills, fees); a user's payment wallet. */
export type WalletKind = 'income' | 'payout' | 'payment'

export interface WalletRef {
  /** Who holds the wallet: "store:S0101". */
  owner: string
  kind: WalletKind
}

export const storeWallet = (storeCode: string, kind: 'income' | 'payout'): WalletRef => ({ owner: `store:${storeCode}`, kind })

/** The payment wallet of a user (fees paid by the partner rather than a store), opened when a card is bound. */
export const userWallet = (userId: number | string): WalletRef => ({ owner: `user:${userId}`, kind: 'payment' })

export const LEDGER_MSG = {
  insufficient: '余额不足',
  noWallet: '账户不存在',
  keyReused: '该笔资金变动已用于其他金额或账户',
  badAmount: '金额必须为大于0的整分',
} as const

export interface Movement {
  wallet: WalletRef
  amountCents: number
  /** What moved the money: "opening", "recharge", "payment", "settlement" … */
  kind: string
  /** The record it moved for (a bill, a dispatch note). */
  reference: string
  /** One movement per key: the payment of a bill uses the bill's key, so a repeated request pays nothing more. */
  key: string
  now: Date
}

export interface Entry {
  id: number
  walletId: number
  /** Signed: credits above zero, debits below. */
  amountCents: number
  /** The wallet's balance after this entry. */
  balanceCents: number
  kind: string
  reference: string
  key: string
  createdAt: number
}

interface WalletRow {
  id: number
  balanceCents: number
}

const ENTRY_COLUMNS = `id, wallet_id AS walletId, amount_cents AS amountCents, balance_cents AS balanceCents, kind, reference,
  movement_key AS key, created_at AS createdAt`

function walletRow(db: Database, ref: WalletRef): WalletRow | undefined {
  return sql<WalletRow>(db, 'SELECT id, balance_cents AS balanceCents FROM wallets WHERE owner = ? AND kind = ?').get(ref.owner, ref.kind)
}

/** Opens the wallet if it has not been opened yet; a new wallet holds nothing. */
export function openWallet(db: Database, ref: WalletRef): void {
  sql(db, 'INSERT INTO wallets (owner, kind) VALUES (?, ?) ON CONFLICT (owner, kind) DO NOTHING').run(ref.owner, ref.kind)
}

/** The balance in cents, or null when the wallet was never opened. */
export function balanceOf(db: Database, ref: WalletRef): number | null {
  return walletRow(db, ref)?.balanceCents ?? null
}

export function entriesOf(db: Database, ref: WalletRef): Entry[] {
  const wallet = walletRow(db, ref)
  if (!wallet) return []
  return sql<Entry>(db, `SELECT ${ENTRY_COLUMNS} FROM ledger_entries WHERE wallet_id = ? ORDER BY id`).all(wallet.id)
}

function move(db: Database, movement: Movement, sign: 1 | -1): Entry {
  const { amountCents } = movement
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new ApiError(LEDGER_MSG.badAmount)
  return db.transaction((): Entry => {
    const wallet = walletRow(db, movement.wallet)
    if (!wallet) throw new ApiError(LEDGER_MSG.noWallet)
    const signed = sign * amountCents
    const earlier = sql<Entry>(db, `SELECT ${ENTRY_COLUMNS} FROM ledger_entries WHERE movement_key = ?`).get(movement.key)
    if (earlier) {
      if (earlier.walletId !== wallet.id || earlier.amountCents !== signed) throw new ApiError(LEDGER_MSG.keyReused)
      return earlier
    }
    const balanceCents = wallet.balanceCents + signed
    if (balanceCents < 0) throw new ApiError(LEDGER_MSG.insufficient)
    sql(db, 'UPDATE wallets SET balance_cents = ? WHERE id = ?').run(balanceCents, wallet.id)
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO ledger_entries (wallet_id, amount_cents, balance_cents, kind, reference, movement_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(wallet.id, signed, balanceCents, movement.kind, movement.reference, movement.key, movement.now.getTime())
    return {
      id: Number(lastInsertRowid),
      walletId: wallet.id,
      amountCents: signed,
      balanceCents,
      kind: movement.kind,
      reference: movement.reference,
      key: movement.key,
      createdAt: movement.now.getTime(),
    }
  }).immediate()
}

/** Adds to a wallet. Inside a caller's transaction it joins it, so the credit stands or falls with the rest. */
export function credit(db: Database, movement: Movement): Entry {
  return move(db, movement, 1)
}

/** Takes from a wallet, never below zero; refused with "余额不足" otherwise, and nothing changes. */
export function debit(db: Database, movement: Movement): Entry {
  return move(db, movement, -1)
}
