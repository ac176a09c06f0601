/*
 * Answers a partner's requests: sign-up, card binding, notices, to-dos, store balances and the
 * application form. Handlers that take input tidy and check it first, and a failed check throws an
 * ApiError with a text shown to the user. Apart from registration, which creates the user, each
 * handler takes the user or merchant from the signed-in request and uses that id to limit what it
 * reads or writes. Registration and form submission do their last check and their write inside one
 * immediate transaction, so no other writer can get in between. Times come from the context's
 * clock, not from the system directly.
 */
import type { FastifyInstance } from 'fastify'
import { checkSmsCode, SMS_MSG } from '../auth/sms'
import { requireUser } from '../auth/tokens'
import { merchantStores } from '../accounts/stores'
import { balanceOf, storeWallet } from '../ledger/ledger'
import { ApiError, ok } from '../shared/envelope'
import { merchantOf } from '../shared/guards'
import { centsToYuan, sumExact } from '../../contract/money'
import { signedInUser } from '../shared/session'
import { sql } from '../shared/statements'
import { typedTextProblem } from '../shared/text'
import { isBankCardNumber, isIdentityNumber, isPhoneNumber } from '../../contract/fields'
import { isCityOf } from '../../contract/regions'
import type { MerchantAccount, Notice, NoticeDetail, TodoItem } from '../../contract/types/partner'
import { applicationOf, applicationRecord, ensureApplication, FORM_STAGE, isLive } from './application'
import { bindCard } from './cards'
import { endpointRoutes } from '../shared/endpoints'
import { endpoints } from '../../contract/endpoints'

export const PARTNER_MSG = {
  badPhone: '手机号码格式不正确',
  noName: '请输入名称',
  badName: '姓名格式不正确',
  badRegion: '请选择正确的城市',
  noCode: '请输入验证码',
  registered: '该手机号已注册',
  registeredOk: '报名成功',
  noHolder: '请填写姓名',
  badCert: '身份证号码不正确',
  badCard: '银行卡号不正确',
  bound: '绑卡成功',
  rebound: '绑卡成功，已替换原绑定的银行卡',
  noNotice: '消息不存在',
  formClosed: '当前申请阶段不能提交申请表',
  badForm: '申请表格式不正确',
  largeForm: '申请表内容过长',
  saved: '保存成功',
} as const

/** The largest application form the server keeps, in characters of its JSON text. */
export const APPLY_FORM_MAX_LENGTH = 32 * 1024
/**
 * Shared by the registrant's name and the card holder's name, so both have the same limit.
 */
const NAME_MAX = 32

/**
 * True means the name is refused. Line breaks and tabs are tested here as well, so a name stays on
 * one line whatever typedTextProblem accepts. Callers trim first and answer an empty name with a
 * message of their own.
 */
function nameProblem(name: string): boolean {
  return typedTextProblem(name, NAME_MAX) !== null || /[\r\n\t]/.test(name)
}

/** A filter's value as sent: "" or absent means any. */
function filterValue(value: string | number | null | undefined): string {
  // The number 0 is a real filter and becomes "0"; a plain falsy test would turn it into "any".
  // Text made only of spaces ends up as "".
  return value === undefined || value === null ? '' : String(value).trim()
}

/** `%`, `_` and the escape itself match themselves in a title search. */
function likePattern(search: string): string {
  // A search for 50%_a becomes %50\%\_a%, which finds that text anywhere in a title. The backslash
  // has to be escaped too, because the query names it as its ESCAPE character.
  return `%${search.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const on = endpointRoutes(app, { user: requireUser(ctx) })
  const { db } = ctx
  // A function, so that each request reads the clock afresh instead of keeping the time at which
  // the routes were registered.
  const now = () => ctx.clock()
  // Takes the day from the context's calendar and rebuilds it as a local date, so its year, month
  // and day are the calendar's even if the process runs in another time zone. Date counts months
  // from 0, hence month - 1: "2024-03-05" becomes new Date(2024, 2, 5).
  const today = () => {
    const [year, month, day] = ctx.calendar.formatDate(now()).split('-').map(Number)
    return new Date(year, month - 1, day)
  }

  on(endpoints.register, async (request) => {
    const { phoneNo, code } = request.body
    // Trimmed before the checks, so a name of spaces counts as missing.
    const trueName = (request.body.trueName ?? '').trim()
    const provCode = request.body.provCode ?? ''
    const cityCode = request.body.cityCode ?? ''
    // The form's own fields are checked before checkSmsCode is called, so a mistyped form is
    // answered without trying the code.
    if (!isPhoneNumber(phoneNo)) throw new ApiError(PARTNER_MSG.badPhone)
    if (!trueName) throw new ApiError(PARTNER_MSG.noName)
    if (nameProblem(trueName)) throw new ApiError(PARTNER_MSG.badName)
    if (!isCityOf(provCode, cityCode)) throw new ApiError(PARTNER_MSG.badRegion)
    if (!code) throw new ApiError(PARTNER_MSG.noCode)
    const at = now().getTime()
    // This only judges the code; it is used up later by check.consume(). A locked outcome brings
    // its own message, and any other outcome except 'right' gets the one wrong-code text.
    const check = checkSmsCode(db, ctx.settings, phoneNo, code, at)
    if (check.outcome === 'locked') throw new ApiError(check.msg)
    if (check.outcome !== 'right') throw new ApiError(SMS_MSG.wrongCode)
    // Taking the write lock at the start makes two registrations of one number run one after the
    // other, so the second finds the first one's row. A throw inside rolls the whole registration
    // back.
    db.transaction(() => {
      // A number already registered keeps its code, with which it can still sign in.
      if (sql(db, 'SELECT 1 FROM users WHERE phone_no = ?').get(phoneNo)) throw new ApiError(PARTNER_MSG.registered)
      // A new user starts with no merchant (mer_id NULL) and an empty sex.
      const { lastInsertRowid } = sql(
        db,
        `INSERT INTO users (phone_no, true_name, prov_code, city_code, sex, mer_id, created_at)
         VALUES (?, ?, ?, ?, '', NULL, ?)`,
      ).run(phoneNo, trueName, provCode, cityCode, at)
      // In the same transaction as the user's row, so a registered user is not left without an
      // application if this step fails.
      ensureApplication(db, Number(lastInsertRowid), at)
      // Comes last, so a registration that throws before this point leaves the code unconsumed.
      check.consume()
    }).immediate()
    return ok(undefined, { msg: PARTNER_MSG.registeredOk })
  })

  on(endpoints.bindBankCard, async (request) => {
    const user = signedInUser(request)
    const name = (request.body.name ?? '').trim()
    const phoneNo = request.body.phoneNo ?? ''
    // An identity number may end in the check character X; a typed x is raised to X before the
    // check and before the card is bound.
    const certId = (request.body.certId ?? '').toUpperCase()
    const cardNo = request.body.cardNo ?? ''
    if (!name) throw new ApiError(PARTNER_MSG.noHolder)
    if (nameProblem(name)) throw new ApiError(PARTNER_MSG.badName)
    if (!isPhoneNumber(phoneNo)) throw new ApiError(PARTNER_MSG.badPhone)
    if (!isIdentityNumber(certId, today())) throw new ApiError(PARTNER_MSG.badCert)
    if (!isBankCardNumber(cardNo)) throw new ApiError(PARTNER_MSG.badCard)
    const { replaced } = bindCard(db, user.userId, { name, phoneNo, certId, cardNo }, now().getTime())
    return ok(undefined, { msg: replaced ? PARTNER_MSG.rebound : PARTNER_MSG.bound })
  })

  // Notifications of the user and the announcements to everyone, newest first.
  on(endpoints.qryNotice, async (request) => {
    const { userId } = signedInUser(request)
    // The user's id belongs in the join condition: moved to WHERE, it would drop the notices that
    // have no read mark. A notice with a NULL user_id is an announcement. The id settles the order
    // of notices created at the same time.
    const rows = sql<Notice>(
      db,
      `SELECT n.id AS noticeId, n.notice_title AS noticeTitle, n.notice_type AS noticeType, n.create_time AS createTime,
              CASE WHEN r.notice_id IS NULL THEN 0 ELSE 1 END AS isRead
         FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = @userId
        WHERE n.user_id = @userId OR n.user_id IS NULL
        ORDER BY n.create_time DESC, n.id DESC`,
    ).all({ userId })
    return ok(rows)
  })

  // Another user's notice gives no row, just like an id that does not exist, so both callers
  // answer the two cases alike. ownerId is the user's id for a personal notice and null for an
  // announcement.
  const visibleNotice = (id: string, userId: number) =>
    sql<(NoticeDetail & { ownerId: number | null })>(
      db,
      `SELECT id AS noticeId, notice_title AS noticeTitle, notice_type AS noticeType, create_time AS createTime,
              notice_content AS noticeContent, user_id AS ownerId
         FROM notices WHERE id = ? AND (user_id = ? OR user_id IS NULL)`,
    ).get(Number(id), userId)

  on(endpoints.qryNoticeDetail, async (request) => {
    const { userId } = signedInUser(request)
    const notice = visibleNotice(request.params.id, userId)
    if (!notice) throw new ApiError(PARTNER_MSG.noNotice)
    // ownerId serves only the server's own decision and is taken out before the reply.
    const { ownerId: _ownerId, ...detail } = notice
    return ok(detail)
  })

  // A notification is read by its owner once; the first reading's time stays. Announcements carry no read mark.
  on(endpoints.readNotice, async (request) => {
    const { userId } = signedInUser(request)
    const notice = visibleNotice(request.params.id, userId)
    if (!notice) throw new ApiError(PARTNER_MSG.noNotice)
    // An announcement's ownerId is null and fails this test; the request still succeeds, with
    // nothing stored.
    if (notice.ownerId === userId) {
      sql(db, 'INSERT INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(Number(notice.noticeId), userId, now().getTime())
    }
    return ok(undefined)
  })

  // The filters narrow together: a title search within a kind and a state.
  on(endpoints.qryTodo, async (request) => {
    const { userId } = signedInUser(request)
    const title = filterValue(request.body.title)
    const type = filterValue(request.body.type)
    const status = filterValue(request.body.status)
    // Each filter is bound as a value that also switches it off: with title '', type '2' and
    // status '', only the type condition narrows the list. The doubled backslash in this template
    // reaches SQL as a single one, the escape that likePattern writes.
    const rows = sql<TodoItem>(
      db,
      `SELECT id, title, description, create_time AS createTime, todo_type AS type, status, bill_id AS billId
         FROM todos
        WHERE user_id = @userId
          AND (@title = '' OR title LIKE @pattern ESCAPE '\\')
          AND (@type = '' OR todo_type = @type)
          AND (@status = '' OR status = @status)
        ORDER BY create_time DESC, id DESC`,
    ).all({ userId, title, pattern: likePattern(title), type, status })
    return ok(rows)
  })

  on(endpoints.qryMerAcct, async (request) => {
    const { merId } = merchantOf(request)
    const stores = merchantStores(db, merId)
    // Adds up one kind of wallet over the merchant's stores, counting a store without a balance as
    // 0. The sum is made in cents and converted once at the end, so no rounding builds up from
    // store to store.
    const total = (kind: 'income' | 'payout') =>
      centsToYuan(sumExact(stores.map((store) => balanceOf(db, storeWallet(store.storeCode, kind)) ?? 0)))
    const account: MerchantAccount = { inAvl: total('income'), outAvl: total('payout'), stores: stores.length }
    return ok(account)
  })

  // Everyone signed in has an application: one that was never opened starts at the first review.
  on(endpoints.qryUserApply, async (request) => {
    const { userId } = signedInUser(request)
    // Creates the row if it is missing, so the read after it should find one. If it does not, that
    // is a server error and not something the user can correct, hence the plain Error below.
    ensureApplication(db, userId, now().getTime())
    const row = applicationOf(db, userId)
    if (!row) throw new Error(`no application of user ${userId}`)
    return ok(applicationRecord(row))
  })

  on(endpoints.createTxApply, async (request) => {
    const { userId } = signedInUser(request)
    const { applyForm } = request.body
    // Tested before parsing, so an oversized text costs no parse. The length counts UTF-16 units,
    // not bytes: a common Chinese character counts as 1.
    if (applyForm.length > APPLY_FORM_MAX_LENGTH) throw new ApiError(PARTNER_MSG.largeForm)
    let parsed: unknown
    try {
      parsed = JSON.parse(applyForm)
    } catch {
      throw new ApiError(PARTNER_MSG.badForm)
    }
    // JSON.parse also accepts 5, "x", null and [1]. Null and arrays need tests of their own
    // because typeof calls both 'object'.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new ApiError(PARTNER_MSG.badForm)
    // The stage is read under the same write lock as the update, so the application cannot leave
    // the form stage between the two.
    db.transaction(() => {
      const row = applicationOf(db, userId)
      if (!row || !isLive(row) || row.stage !== FORM_STAGE) throw new ApiError(PARTNER_MSG.formClosed)
      // Stores the parsed form written out again, not the text as sent, so spacing is dropped and
      // a repeated key keeps its last value.
      sql(db, 'UPDATE applications SET apply_form = ?, is_tx_apply = 1, updated_at = ? WHERE user_id = ?')
        .run(JSON.stringify(parsed), now().getTime(), userId)
    }).immediate()
    return ok(undefined, { msg: PARTNER_MSG.saved })
  })
}
