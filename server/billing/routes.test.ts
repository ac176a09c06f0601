/*
 * Drives the billing endpoints over HTTP against a demo server, then holds the replies against the
 * ledger's own balances and entries. Bills, credits and settlements are made with the back
 * office's chain commands, and a bill state the tests need directly is written into its row with
 * SQL. Expectations are mostly differences from a balance read beforehand, so they do not depend
 * on the demo data's starting amounts. Money is compared in whole cents, while the endpoints speak
 * yuan.
 */
import { describe, expect, it } from 'vitest'
import type { BillEntry, FeeBillEntry, IncomeEntry, PayableBill, PayoutEntry, SettlementEntry } from '../../contract/types/accounts'
import { DEMO_STORES, OTHER_STORE } from '../demo/accounts'
import { issueToken } from '../auth/tokens'
import { runChain } from '../chain/commands'
import { balanceOf, entriesOf, storeWallet, userWallet } from '../ledger/ledger'
import { yuanToCents } from '../../contract/money'
import { sql } from '../shared/statements'
import { demoServerPerTest, FRANCHISEE } from '../testing/demoServer'

const APPLICANT = 2
const OTHER_FRANCHISEE = 3
const WANGJING = DEMO_STORES.ordering.storeCode

const tokens = new Map<number, string>()
/**
 * Uses server before its declaration further down. That works because the function is called from
 * running tests, when the module has finished loading.
 */
function tokenOf(userId: number): string {
  const token = issueToken(server.app.ctx, userId)
  tokens.set(userId, token)
  return token
}

const server = demoServerPerTest('2026-12-23T20:10:00+08:00')

/**
 * Posts as the franchisee unless another user is given. HTTP status 200 is demanded even for
 * refusals, because the outcome travels in the body's code; a test must therefore check that code
 * itself.
 */
async function post<T = unknown>(url: string, payload: object = {}, userId = FRANCHISEE): Promise<{ code: number; msg: string; data: T }> {
  const response = await server.app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${tokenOf(userId)}` } })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * Paths of the app name a store by its numeric id, while wallets and chain commands go by the
 * store code.
 */
function storeId(storeCode: string): number {
  return (sql<{ id: number }>(server.app.ctx.db, 'SELECT id FROM stores WHERE store_code = ?').get(storeCode)!).id
}

/** Raises a bill through the back office, as the tests of the app do; returns its id as the app sees it. */
function raise(target: string, billType: string, amount: string, reduction?: string): string {
  const line = runChain(server.app.ctx, ['fee', target, billType, amount, ...(reduction ? [reduction] : [])])
  // The id is the last word of the command's output line. It stays text because a bill raised
  // against a user has an id with the "U" prefix. Output without an id gives an empty string.
  return /id (\S+)$/.exec(line)?.[1] ?? ''
}

/**
 * An amount that cannot be converted becomes NaN, which spreads through any sum and makes the
 * comparison with a real balance fail instead of counting as zero.
 */
const cents = (yuan: number | string) => yuanToCents(yuan) ?? Number.NaN
/**
 * Converts each row before adding, so that fractions of yuan such as 0.1 + 0.2 cannot bring
 * rounding errors into the total.
 */
const sumCents = (rows: { transAmt: number | string }[]) => rows.reduce((total, row) => total + cents(row.transAmt), 0)
const payout = () => balanceOf(server.app.ctx.db, storeWallet(WANGJING, 'payout')) ?? 0

describe('payBill', () => {
  it('debits once and marks the bill paid, however many payments of it arrive at the same time', async () => {
    const id = raise(WANGJING, '4', '100.25')
    const before = payout()
    // None of the fifty requests carries an idempotency key, so it is the bill's own state that
    // has to stop the second debit.
    const replies = await Promise.all(Array.from({ length: 50 }, () => post('/app/api/payBill', { id })))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // The set folds the 49 refusals into their distinct messages: the losers must all learn that
    // the bill is paid, not that something failed.
    expect(new Set(replies.filter((reply) => reply.code !== 200).map((reply) => reply.msg))).toEqual(new Set(['账单已支付']))
    expect(payout()).toBe(before - 10025)
    // The balance alone would also be right after a double debit and a refund; counting the
    // entries of exactly 10025 cents rules that out.
    const debits = entriesOf(server.app.ctx.db, storeWallet(WANGJING, 'payout')).filter((entry) => entry.amountCents === -10025)
    expect(debits).toHaveLength(1)
    const { data } = await post<{ billSts: string; payAmt: number }>(`/app/api/qryBillDetail/${id}`)
    expect(data).toMatchObject({ billSts: 'S', payAmt: 100.25 })
  })

  it('pays the discounted amount, and refuses a bill above the balance without changing the bill or the wallet', async () => {
    const discounted = raise(WANGJING, '3', '80', '30')
    expect((await post('/app/api/payBill', { id: discounted })).code).toBe(200)
    // Read after the discounted payment, so the next two bills are measured against what is really
    // left.
    const left = payout()
    // One cent more than the wallet holds: with 5000 cents left, the bill is 50.01 yuan.
    const large = raise(WANGJING, '6', ((left + 1) / 100).toFixed(2))
    expect(await post('/app/api/payBill', { id: large })).toEqual({ code: 500, msg: '支出钱包余额不足，请充值' })
    expect(payout()).toBe(left)
    // The boundary from the other side: a bill equal to the balance is payable and leaves exactly
    // zero.
    const exact = raise(WANGJING, '6', (left / 100).toFixed(2))
    expect((await post('/app/api/payBill', { id: exact })).code).toBe(200)
    expect(payout()).toBe(0)
    // The refused bill must still be in its initial state "I", not left half way in processing.
    expect((await post<{ billSts: string }>(`/app/api/qryBillDetail/${large}`)).data.billSts).toBe('I')
  })

  // Each row gives the case's name, the SET clause that puts the bill into that state, and the
  // message expected for it.
  it.each([
    ['being processed', "bill_sts = 'P'", '账单支付处理中，请稍后查看'],
    ['in a state it knows no payment for', "bill_sts = 'X'", '账单当前状态不可支付'],
    ['a goods bill', "bill_type = '7', trans_status = 'I', bill_sts = NULL", '采购费账单请在收货时支付'],
  ])('refuses a bill %s', async (_case, change, msg) => {
    const id = raise(WANGJING, '10', '5')
    // The clause is spliced in as SQL text because column assignments cannot be bound as
    // parameters. Number(id) works here since a store bill's id is digits only.
    sql(server.app.ctx.db, `UPDATE bills SET ${change} WHERE id = ?`).run(Number(id))
    const before = payout()
    expect(await post('/app/api/payBill', { id })).toEqual({ code: 500, msg })
    expect(payout()).toBe(before)
  })

  it('answers a payment sent again with the same key as it answered the first, and debits once', async () => {
    const id = raise(WANGJING, '10', '7.35')
    const before = payout()
    const pay = async (key: string) => {
      const response = await server.app.inject({
        method: 'POST', url: '/app/api/payBill', payload: { id },
        headers: { authorization: `Bearer ${tokenOf(FRANCHISEE)}`, 'idempotency-key': key },
      })
      return response.json() as Promise<{ code: number; msg: string }>
    }
    // Unlike the fifty keyless payments above, these twenty share one key, so each must get the
    // first reply, a success, rather than "already paid".
    const replies = await Promise.all(Array.from({ length: 20 }, () => pay('pay-once-1')))
    expect(replies.map((reply) => reply.code)).toEqual(Array(20).fill(200))
    // A retry that comes after the others have finished must be recognised too, not just one that
    // overlaps them.
    expect(await pay('pay-once-1')).toMatchObject({ code: 200 })
    // A new key makes it a new request, which then meets a bill that is already paid.
    expect(await pay('pay-once-2')).toEqual({ code: 500, msg: '账单已支付' })
    expect(payout()).toBe(before - 735)
    expect(entriesOf(server.app.ctx.db, storeWallet(WANGJING, 'payout')).filter((entry) => entry.amountCents === -735)).toHaveLength(1)
  })

  it('decides a refused payment anew when it is sent again with its key', async () => {
    const left = payout()
    // One yuan more than the balance, so the transfer of 1.00 below makes the wallet hold exactly
    // the bill's amount and the payment ends at zero.
    const id = raise(WANGJING, '10', ((left + 100) / 100).toFixed(2))
    const pay = async () => (await server.app.inject({
      method: 'POST', url: '/app/api/payBill', payload: { id },
      headers: { authorization: `Bearer ${tokenOf(FRANCHISEE)}`, 'idempotency-key': 'pay-after-credit' },
    })).json() as { code: number; msg: string }
    // This refusal must not be remembered under the key; otherwise the second call would repeat it
    // although the money has arrived.
    expect(await pay()).toEqual({ code: 500, msg: '支出钱包余额不足，请充值' })
    runChain(server.app.ctx, ['credit', WANGJING, '1.00', 'E2E-TRANSFER-1'])
    expect(await pay()).toMatchObject({ code: 200 })
    expect(payout()).toBe(0)
  })

  it('pays a failed bill again', async () => {
    const id = raise(WANGJING, '10', '5')
    // "F" is a failed payment, which moved no money, so the bill stays open to another attempt.
    sql(server.app.ctx.db, `UPDATE bills SET bill_sts = 'F' WHERE id = ?`).run(Number(id))
    expect((await post('/app/api/payBill', { id })).code).toBe(200)
  })

  it('pays the user\'s own bills from the payment wallet, and asks a user without a card to bind one', async () => {
    const wallet = userWallet(FRANCHISEE)
    const before = balanceOf(server.app.ctx.db, wallet) ?? 0
    // Naming a user instead of a store as the target makes this a user bill, paid from the payment
    // wallet.
    const id = raise('13800000001', '1', '12.5')
    expect((await post('/app/api/payBill', { id })).code).toBe(200)
    expect(balanceOf(server.app.ctx.db, wallet)).toBe(before - 1250)
    const bills = (await post<PayableBill[]>('/app/api/qryPBill')).data
    expect(bills.find((bill) => bill.id === id)).toMatchObject({ billAmt: 12.5, status: 'S' })

    const applicants = raise('13800000002', '1', '10')
    // The applicant has no payment wallet, so the refusal asks for a card and does not speak of a
    // short balance.
    expect(await post('/app/api/payBill', { id: applicants }, APPLICANT)).toEqual({ code: 500, msg: '请绑卡后充值缴费' })
    // For the same user the account query is no error: it answers with an empty object.
    expect((await post('/app/api/qryBankAcct', { acctType: '1' }, APPLICANT)).data).toEqual({})
    // The ledger keeps cents and the reply gives yuan, hence the division by 100.
    expect((await post('/app/api/qryBankAcct', { acctType: '1' })).data).toMatchObject({ acctId: expect.any(String), acctAvl: (before - 1250) / 100 })
  })
})

describe('what belongs to whom', () => {
  // Names in braces are filled in inside the test, because this table is built before any test
  // runs and the bills do not exist yet. Both path and body may hold them.
  it.each([
    ['another merchant\'s store', `/app/api/qryBillList/${'{other}'}`, {}],
    ['another merchant\'s store', `/app/api/qryIncomeList/${'{other}'}`, {}],
    ['another merchant\'s store', `/app/api/qryPayoutList/${'{other}'}`, {}],
    ['another user\'s id', '/app/api/qryMerBillList/3', {}],
    ['another user\'s id', '/app/api/qryFundBill/3', {}],
    ['another merchant\'s bill', '/app/api/qryBillDetail/{otherBill}', {}],
    ['another merchant\'s bill', '/app/api/payBill', { id: '{otherBill}' }],
    ['another user\'s bill', '/app/api/qryBillDetail/{otherUserBill}', {}],
    ['another user\'s bill', '/app/api/payBill', { id: '{otherUserBill}' }],
    ['another user\'s contract', '/app/api/qryContractDetail/{otherContract}', {}],
    ['another merchant\'s income entry', '/app/api/qryMerOrdDrawDetail/{otherEntry}', {}],
    ['an empty store id', '/app/api/qryBillList/', {}],
    ['an empty bill id', '/app/api/qryBillDetail/', {}],
    ['an empty user id', '/app/api/qryMerBillList/', {}],
    ['a day that is not eight digits', '/app/api/qryMerYyk', { transDt: '2026-12-2' }],
    ['a day that does not exist', '/app/api/qryMerMhfBill', { payChannel: '1002', settleDt: '20261232' }],
    ['a range day that does not exist', '/app/api/qryBillList/{own}', { params: { beginTime: '2026-02-30', endTime: '2026-02-30' } }],
    ['an unknown channel', '/app/api/qryMerMhfBill', { payChannel: '9999' }],
  ])('refuses %s (%s)', async (_case, template, body) => {
    const otherBill = raise(OTHER_STORE.storeCode, '3', '1')
    const otherUserBill = raise('13800000003', '1', '1')
    const otherContract = (sql<{ id: number }>(server.app.ctx.db, 'SELECT id FROM contracts WHERE user_id = ?').get(APPLICANT)!).id
    // Takes an income entry the demo data already holds for the other store, so that the id is
    // real and only its owner is wrong.
    const otherEntry = entriesOf(server.app.ctx.db, storeWallet(OTHER_STORE.storeCode, 'income'))[0].id
    const fill = (text: string) =>
      text
        .replace('{other}', String(storeId(OTHER_STORE.storeCode)))
        .replace('{own}', String(storeId(WANGJING)))
        .replace('{otherBill}', otherBill)
        .replace('{otherUserBill}', otherUserBill)
        .replace('{otherContract}', String(otherContract))
        .replace('{otherEntry}', String(otherEntry))
    // Filling the body as JSON text reaches a name at any depth. The values are plain ids, so they
    // need no escaping.
    const payload = JSON.parse(fill(JSON.stringify(body))) as object
    const before = payout()
    const reply = await post(fill(template), payload)
    expect(reply.code).not.toBe(200)
    // A refusal must also keep clear of 401 and 403, so that asking for someone else's record is
    // not answered like a failed sign-in or permission check.
    expect([401, 403]).not.toContain(reply.code)
    // The refusal must not carry any of the record along with its message.
    expect(reply.data).toBeUndefined()
    expect(payout()).toBe(before)
  })

  it('masks the identity number of a contract', async () => {
    const contracts = (await post<{ id: number; status: string }[]>('/app/api/qryUserContract')).data
    expect(new Set(contracts.map((contract) => contract.status))).toEqual(new Set(['0', '1', '2', '3', '4', '9']))
    // The list gives a contract's status as a code, here "2", while the detail below gives it as
    // text.
    const { data } = await post<{ certNo: string; status: string }>(`/app/api/qryContractDetail/${contracts.find((c) => c.status === '2')?.id}`)
    // Just the first and last characters may show; everything between them must be stars.
    expect(data.certNo).toMatch(/^3\*+4$/)
    expect(data.status).toBe('已签署')
  })
})

describe('the store\'s lists agree with the ledger', () => {
  it('incomes less payouts are what the two wallets hold, and every bill paid from a wallet is a payout', async () => {
    // Raised but never paid, so it must appear among the bills and stay out of the payouts. The
    // sums below would be off by 7.77 if it did not.
    raise(WANGJING, '10', '7.77')
    const id = raise(WANGJING, '10', '1.23')
    await post('/app/api/payBill', { id })
    runChain(server.app.ctx, ['credit', WANGJING, '10.01', 'T-agree'])
    // Credits the income wallet, while the transfer before it goes to the payout wallet, so both
    // wallets move in this test.
    runChain(server.app.ctx, ['settle', WANGJING, '1003', '20261223', '99.99'])
    const path = storeId(WANGJING)
    const incomes = (await post<IncomeEntry[]>(`/app/api/qryIncomeList/${path}`)).data
    const payouts = (await post<PayoutEntry[]>(`/app/api/qryPayoutList/${path}`, { billType: '' })).data
    const held = (balanceOf(server.app.ctx.db, storeWallet(WANGJING, 'income')) ?? 0) + (balanceOf(server.app.ctx.db, storeWallet(WANGJING, 'payout')) ?? 0)
    // Incomes are the positive ledger entries and payouts the negative ones, so their difference
    // is the balance only if neither list drops or doubles an entry.
    expect(sumCents(incomes) - sumCents(payouts)).toBe(held)
    // Reads the debits straight from the ledger, as a second source that does not go through the
    // endpoint's join with the bills.
    const debits = entriesOf(server.app.ctx.db, storeWallet(WANGJING, 'payout')).filter((entry) => entry.amountCents < 0)
    expect(sumCents(payouts)).toBe(-debits.reduce((total, entry) => total + entry.amountCents, 0))
    expect(payouts.map((row) => String(row.id))).toContain(String(id))
    const bills = (await post<BillEntry[]>(`/app/api/qryBillList/${path}`, { billType: '' })).data
    // A payout row carries the id of the bill it paid, which lets the app open that bill from the
    // list.
    const billed = new Set(bills.map((bill) => bill.id))
    expect(payouts.every((row) => billed.has(row.id))).toBe(true)
  })

  it('counts the business receipts of a day as that day\'s settlements, and as the income they credited', async () => {
    const receipts = (await post<{ mdName: string; transDt: string; transAmt: number }[]>('/app/api/qryMerYyk', { transDt: '20261222' })).data
    const settlements = (await post<SettlementEntry[]>('/app/api/qryMerMhfBill', { payChannel: '', settleDt: '20261222' })).data
    // Receipts are one row per store and day, so two rows for a single day are two stores of this
    // merchant.
    expect(receipts.map((row) => row.transDt)).toEqual(['2026-12-22', '2026-12-22'])
    const wangjing = receipts.find((row) => row.mdName === DEMO_STORES.ordering.storeName)
    const wangjingSettled = settlements.filter((row) => row.mdName === DEMO_STORES.ordering.storeName)
    // The rows come in the order of the channel codes 1002, 1003, 1049, 1050, which differs from
    // the order in which PAY_CHANNELS offers them.
    expect(wangjingSettled.map((row) => row.payChannelName)).toEqual(['支付宝', '微信', '饿了么', '美团'])
    expect(cents(wangjing?.transAmt ?? 0)).toBe(wangjingSettled.reduce((total, row) => total + cents(row.settleAmt), 0))
    const incomes = (await post<IncomeEntry[]>(`/app/api/qryIncomeList/${storeId(WANGJING)}`, { params: { beginTime: '2026-12-22', endTime: '2026-12-22' } })).data
    // A settlement's number starts with "JS" and its day, and the ledger entry has that number as
    // its reference. The prefix therefore leaves out transfers and other credits of the day.
    expect(sumCents(incomes.filter((row) => row.ordId.startsWith('JS20261222')))).toBe(cents(wangjing?.transAmt ?? 0))
    // An empty body means no filter by channel or day, so the merchant is the only limit left.
    expect((await post<SettlementEntry[]>('/app/api/qryMerMhfBill', {}, OTHER_FRANCHISEE)).data.every((row) => row.mdName === OTHER_STORE.storeName)).toBe(true)
  })

  // The last two columns say whether the entry just before midnight and the one just after it
  // belong to the range.
  it.each([
    ['yesterday', '2026-12-22', '2026-12-22', true, false],
    ['today', '2026-12-23', '2026-12-23', false, true],
    ['both days', '2026-12-22', '2026-12-23', true, true],
  ])('takes a day as a whole day of China time, both ends included (%s)', async (_case, beginTime, endTime, lastNight, thisMorning) => {
    // The two entries lie three minutes apart on either side of midnight in China. Days cut in UTC
    // would put both on the 22nd, since that midnight is 16:00 UTC.
    const incomes = (await post<IncomeEntry[]>(`/app/api/qryIncomeList/${storeId(WANGJING)}`, { params: { beginTime, endTime } })).data
    // Settled at 23:58 last night, and a transfer at one past midnight.
    expect(incomes.some((row) => row.createTime === '2026-12-22 23:58:00')).toBe(lastNight)
    expect(incomes.some((row) => row.createTime === '2026-12-23 00:01:00')).toBe(thisMorning)
  })

  it('narrows the statement and the royalties by type and day', async () => {
    const all = (await post<FeeBillEntry[]>('/app/api/qryMerBillList/1', {})).data
    expect(new Set(all.map((row) => row.billType))).toEqual(new Set(['3', '4', '6', '7', '8', '10', '11']))
    const freight = (await post<FeeBillEntry[]>('/app/api/qryMerBillList/1', { billType: '10' })).data
    // Without this check the next one would also pass on an empty list.
    expect(freight.length).toBeGreaterThan(0)
    expect(freight.every((row) => row.billType === '10')).toBe(true)
    const royalties = (await post<FeeBillEntry[]>('/app/api/qryFundBill/1', { billType: '' })).data
    expect(new Set(royalties.map((row) => row.billType))).toEqual(new Set(['3', '4']))
    // The requested type and the limit to royalties apply together, so a freight type finds
    // nothing here and is not an error.
    expect((await post<FeeBillEntry[]>('/app/api/qryFundBill/1', { billType: '10' })).data).toEqual([])
    const yesterday = (await post<FeeBillEntry[]>('/app/api/qryMerBillList/1', { params: { beginTime: '2026-12-22', endTime: '2026-12-22' } })).data
    expect(yesterday.length).toBeGreaterThan(0)
    expect(yesterday.every((row) => row.createTime.startsWith('2026-12-22'))).toBe(true)
  })
})

describe('the back office', () => {
  it('credits a transfer once per reference, and refuses the same reference for another amount', async () => {
    const before = payout()
    runChain(server.app.ctx, ['credit', WANGJING, '300', 'T-once'])
    expect(runChain(server.app.ctx, ['credit', WANGJING, '300', 'T-once'])).toMatch(/credited before/)
    // The same reference with another amount cannot be a repeat, so it must fail loudly instead of
    // being skipped.
    expect(() => runChain(server.app.ctx, ['credit', WANGJING, '301', 'T-once'])).toThrow()
    // Three commands, but one credit: 300 yuan is 30000 cents.
    expect(payout()).toBe(before + 30000)
    const { data } = await post<{ acct: { outAvl: number } }>(`/app/api/qryStoreAcct/${WANGJING}`)
    expect(cents(data.acct.outAvl)).toBe(before + 30000)
  })

  it('writes a settlement\'s row and its income together, once', async () => {
    const income = () => balanceOf(server.app.ctx.db, storeWallet(WANGJING, 'income')) ?? 0
    const before = income()
    // The first call names the channel and writes the day with dashes; the second uses the code
    // 1050 and eight digits. Both must come to the same settlement, or the income would be
    // credited twice.
    runChain(server.app.ctx, ['settle', WANGJING, '美团', '2026-12-23', '88.8'])
    runChain(server.app.ctx, ['settle', WANGJING, '1050', '20261223', '88.8'])
    expect(() => runChain(server.app.ctx, ['settle', WANGJING, '1050', '20261223', '88.9'])).toThrow()
    expect(income()).toBe(before + 8880)
    const rows = (await post<SettlementEntry[]>('/app/api/qryMerMhfBill', { payChannel: '1050', settleDt: '20261223' })).data
    // Comparing the whole list shows that the repeat added no second row and that the refused
    // 88.90 did not replace 88.80.
    expect(rows).toEqual([{ mdName: DEMO_STORES.ordering.storeName, settleAmt: 88.8, settleDt: '2026-12-23', payChannelName: '美团', payChannel: '1050' }])
  })

  // The arguments sit in a second pair of brackets so that the test receives them as one array.
  // The cases are an unopened store, a user without a payment wallet, a zero amount, a fraction of
  // a cent, an unknown channel and a thirteenth month.
  it.each([
    [['credit', DEMO_STORES.notOpen.storeCode, '1', 'T-x']],
    [['credit', '13800000002', '1', 'T-y']],
    [['credit', WANGJING, '0', 'T-z']],
    [['credit', WANGJING, '1.005', 'T-z']],
    [['settle', WANGJING, '1234', '20261223', '1']],
    [['settle', WANGJING, '1002', '20261301', '1']],
  ])('refuses %j', (args) => {
    expect(() => runChain(server.app.ctx, args)).toThrow()
  })
})
