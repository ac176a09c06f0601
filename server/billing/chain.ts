/*
 * Three chain commands that turn text arguments into money records: a credit to a wallet, a
 * payment channel's settlement for a store, and a fee bill. Each resolves its target first, then
 * turns the other arguments into cents, a channel id or a compact day, and only then calls the
 * ledger, settlement or bill code that writes. Arguments that fail these checks raise ChainError
 * before that write. Credit and settle report a repeat as done before, while fee raises a new bill
 * on every run.
 */
import type { ChainCommand } from '../chain/command'
import { ChainError } from '../chain/command'
import type { ServerContext } from '../context'
import { balanceOf, storeWallet, userWallet, type WalletRef } from '../ledger/ledger'
import { centsToYuan, yuanToCents } from '../../contract/money'
import { sql } from '../shared/statements'
import { PAY_CHANNELS, userBillId } from './rules'
import { nextBillingNumber, raiseStoreBill, raiseUserBill } from './raise'
import { creditTransfer, settle } from './settlements'

/**
 * Zero is refused along with text that yuanToCents cannot read, so a fee without a reduction has
 * to leave that argument out; "0" is an error.
 */
function amountOf(text: string | undefined): number {
  const cents = text === undefined ? null : yuanToCents(text)
  if (cents === null || cents <= 0) throw new ChainError(`"${text ?? ''}" is not an amount in yuan above 0 (at most two decimals)`)
  return cents
}

interface StoreTarget {
  kind: 'store'
  storeCode: string
  merId: string
}
interface UserTarget {
  kind: 'user'
  userId: number
}

/** A store by its code, or a user by phone number or "user:<id>". */
function targetOf(ctx: ServerContext, text: string | undefined): StoreTarget | UserTarget {
  if (!text) throw new ChainError('name a store code, a phone number or user:<id>')
  // Store codes are tried first, so a text that is both a store code and a phone number means the
  // store.
  const store = sql<{ storeCode: string; merId: string }>(ctx.db, 'SELECT store_code AS storeCode, mer_id AS merId FROM stores WHERE store_code = ?').get(text)
  if (store) return { kind: 'store', ...store }
  const byId = /^user:(\d+)$/.exec(text)
  // "user:12" matches id 12. Bare "12" is compared with phone numbers, and its id half becomes -1,
  // so plain digits are not taken for a user id.
  const user = sql<{ id: number }>(ctx.db, 'SELECT id FROM users WHERE phone_no = ? OR id = ?').get(text, byId ? Number(byId[1]) : -1)
  if (user) return { kind: 'user', userId: user.id }
  throw new ChainError(`no store or user "${text}"`)
}

/**
 * Confirms that the wallet exists before money moves. A store needs its store_accounts row; for a
 * user, a null balance means there is no wallet, while a balance of 0 passes.
 */
function walletOf(ctx: ServerContext, target: StoreTarget | UserTarget): { wallet: WalletRef; name: string } {
  if (target.kind === 'store') {
    const account = sql(ctx.db, 'SELECT 1 FROM store_accounts WHERE store_code = ?').get(target.storeCode)
    if (!account) throw new ChainError(`store ${target.storeCode} has no account`)
    return { wallet: storeWallet(target.storeCode, 'payout'), name: `${target.storeCode} payout wallet` }
  }
  const wallet = userWallet(target.userId)
  if (balanceOf(ctx.db, wallet) === null) throw new ChainError(`user ${target.userId} has bound no card: no payment wallet`)
  return { wallet, name: `payment wallet of user ${target.userId}` }
}

export const creditCommand: ChainCommand = {
  name: 'credit',
  usage: '<store|phone|user:id> <amount> <reference>',
  summary: 'a bank transfer: credits a store\'s payout wallet or a user\'s payment wallet, once per reference',
  run(ctx, [targetText, amountText, reference]) {
    const target = targetOf(ctx, targetText)
    const cents = amountOf(amountText)
    // Takes 1 to 64 visible ASCII characters: \x21 comes right after the space, so spaces, control
    // characters and Chinese text are refused.
    if (!reference || !/^[\x21-\x7e]{1,64}$/.test(reference)) throw new ChainError('give the transfer\'s reference (up to 64 characters, no spaces)')
    const { wallet, name } = walletOf(ctx, target)
    const { repeated } = creditTransfer(ctx.db, wallet, cents, reference, ctx.clock())
    const balance = centsToYuan(balanceOf(ctx.db, wallet) ?? 0)
    return repeated ? `transfer ${reference} was credited before; ${name} holds ${balance}` : `credited ${centsToYuan(cents)} to ${name} (${reference}); it holds ${balance}`
  },
}

/**
 * Takes the id or the name, exactly as listed, and returns the id, so both spellings lead to the
 * same settlement key.
 */
function channelOf(text: string | undefined): string {
  const channel = PAY_CHANNELS.find((known) => known.id === text || known.name === text)
  if (!channel) throw new ChainError(`channel must be one of ${PAY_CHANNELS.map((known) => `${known.id} (${known.name})`).join(', ')}`)
  return channel.id
}

function dayOf(ctx: ServerContext, text: string | undefined): string {
  // Dropping the dashes makes 2026-12-23 and 20261223 the same day key, which matters because a
  // settlement is unique per store, channel and day. The pattern checks only for eight digits;
  // parseDateTime must also accept the rebuilt date at 00:00.
  const compact = (text ?? '').replaceAll('-', '')
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(compact)
  if (!match || !ctx.calendar.parseDateTime(`${match[1]}-${match[2]}-${match[3]} 00:00`)) throw new ChainError(`"${text ?? ''}" is not a day (YYYYMMDD)`)
  return compact
}

export const settleCommand: ChainCommand = {
  name: 'settle',
  usage: '<store> <channel> <day> <amount>',
  summary: 'a channel\'s settlement of a store\'s day: the data centre\'s row and the income entry, once',
  run(ctx, [storeText, channelText, dayText, amountText]) {
    const target = targetOf(ctx, storeText)
    if (target.kind !== 'store') throw new ChainError(`no store "${storeText}"`)
    if (!sql(ctx.db, 'SELECT 1 FROM store_accounts WHERE store_code = ?').get(target.storeCode)) throw new ChainError(`store ${target.storeCode} has no account`)
    const channel = channelOf(channelText)
    const day = dayOf(ctx, dayText)
    const cents = amountOf(amountText)
    const { settleNo, repeated } = settle(ctx.db, { storeCode: target.storeCode, channel, day, amountCents: cents, now: ctx.clock() })
    return repeated ? `settlement ${settleNo} was written before` : `settled ${centsToYuan(cents)} for ${target.storeCode} on ${day} (${settleNo})`
  },
}

export const feeCommand: ChainCommand = {
  name: 'fee',
  usage: '<store|phone|user:id> <billType> <amount> [reduction]',
  summary: 'raises a fee bill against a store or a user; prints its number and id',
  run(ctx, [targetText, billType, amountText, reductionText]) {
    const target = targetOf(ctx, targetText)
    if (!billType || !sql(ctx.db, 'SELECT 1 FROM bill_types WHERE code = ?').get(billType)) throw new ChainError(`no bill type "${billType ?? ''}"`)
    if (billType === '7') throw new ChainError('goods bills are raised for dispatch notes')
    const cents = amountOf(amountText)
    const reduction = reductionText === undefined ? 0 : amountOf(reductionText)
    // A reduction equal to the bill is allowed and leaves 0 to pay; payBill then marks the bill
    // paid without a debit.
    if (reduction > cents) throw new ChainError('the reduction is larger than the bill')
    const now = ctx.clock()
    const billSysId = nextBillingNumber(ctx.db, ctx.calendar, 'ZD10', now)
    const fee = { billType, billAmtCents: cents, favAmtCents: reduction, createTime: ctx.calendar.formatDateTime(now) }
    // Store and user bills sit in separate tables with their own row ids, so the same number can
    // occur in both; userBillId gives the user's bill its own form of id.
    const id = target.kind === 'store' ? String(raiseStoreBill(ctx.db, billSysId, target, fee)) : userBillId(raiseUserBill(ctx.db, billSysId, target.userId, fee))
    return `${billSysId} id ${id}`
  },
}
