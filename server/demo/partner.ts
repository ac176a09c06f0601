/*
 * Seeds the people side of the demo: applicants, merchants with their stores and wallets, notices,
 * to-dos with a bill, and one bound card. The tables of constants are turned into rows by one
 * function per subject, and later functions find earlier users again by phone number. Merchants
 * therefore have to be inserted before notices and cards, and two users with fixed phone numbers
 * must exist before any of this runs. seedPartnerDemo opens no transaction itself; seedDemo wraps
 * it in one.
 */
import { insertStore, insertStoreAccount } from '../accounts/stores'
import type { ServerContext } from '../context'
import { sql } from '../shared/statements'
import { bindCard } from '../partner/cards'

/** Applicants at each stage of the application progress, one per case the progress screen tells apart. */
export const DEMO_APPLICANTS = {
  turnedDown: '13900000001',
  firstReview: '13900000002',
  firstTalk: '13900000003',
  formSubmitted: '13900000004',
  secondTalk: '13900000005',
  thirdTalk: '13900000006',
  internshipDone: '13900000007',
  interning: '13900000008',
  /** At the form's stage, for the form's own demo and tests. */
  formOpen: '13900000010',
} as const

/** Merchants of the user centre's cases: none, one and two stores of their own. */
export const DEMO_PARTNER_MERCHANTS = {
  noStore: { phoneNo: '13900000020', merId: 'M9020' },
  oneStore: { phoneNo: '13900000021', merId: 'M9021' },
  twoStores: { phoneNo: '13900000022', merId: 'M9022' },
} as const

/** The stores of those merchants with their wallets' balances in cents: income, payout. */
export const DEMO_PARTNER_STORES = [
  { storeCode: 'S9211', storeName: '蔓禾坊·南通店', merId: 'M9021', inCents: 100050, outCents: 20000 },
  { storeCode: 'S9221', storeName: '蔓禾坊·常州店', merId: 'M9022', inCents: 123456, outCents: 50001 },
  { storeCode: 'S9222', storeName: '蔓禾坊·无锡店', merId: 'M9022', inCents: 76544, outCents: 49999 },
] as const

/**
 * One row of seedApplicants. Fields left out get their values there: status '1', isTxApply 0 and
 * no dispatch.
 */
interface ApplicantCase {
  phoneNo: string
  trueName: string
  /**
   * From stage 1 on the application also gets the interview's time and place.
   */
  stage: number
  stageStatus: 'P' | 'S' | 'E'
  status?: '0' | '1'
  isTxApply?: number
  /**
   * Besides being stored itself, it decides whether the dispatch dates, store and remark are
   * filled in or left blank.
   */
  dispatch?: 'P' | 'S'
}

/**
 * Shared by all cases past stage 0, so they show the same appointment.
 */
const INTERVIEW = { viewTime: '2026-12-28 10:00', viewAddress: '杭州市西湖区文三路 90 号蔓禾坊总部 3 楼', viewDesc: '请携带身份证与个人简历' }

/**
 * Some cases differ in one field only: turnedDown is firstTalk with status '0', and interning is
 * internshipDone with dispatch 'P' in place of 'S'. firstTalk and formOpen hold the same values
 * under two phone numbers, so that submitting the form for one leaves the other as it was. A
 * dispatch does not follow from the stage: secondTalk has one at stage 2, thirdTalk has none at
 * stage 3.
 */
const CASES: ApplicantCase[] = [
  { phoneNo: DEMO_APPLICANTS.turnedDown, trueName: '赵一', stage: 1, stageStatus: 'P', status: '0' },
  { phoneNo: DEMO_APPLICANTS.firstReview, trueName: '钱二', stage: 0, stageStatus: 'P' },
  { phoneNo: DEMO_APPLICANTS.firstTalk, trueName: '孙三', stage: 1, stageStatus: 'P' },
  { phoneNo: DEMO_APPLICANTS.formSubmitted, trueName: '周四', stage: 1, stageStatus: 'S', isTxApply: 1 },
  { phoneNo: DEMO_APPLICANTS.secondTalk, trueName: '吴五', stage: 2, stageStatus: 'P', isTxApply: 1, dispatch: 'S' },
  { phoneNo: DEMO_APPLICANTS.thirdTalk, trueName: '郑六', stage: 3, stageStatus: 'P', isTxApply: 1 },
  { phoneNo: DEMO_APPLICANTS.internshipDone, trueName: '王七', stage: 3, stageStatus: 'S', isTxApply: 1, dispatch: 'S' },
  { phoneNo: DEMO_APPLICANTS.interning, trueName: '冯八', stage: 3, stageStatus: 'S', isTxApply: 1, dispatch: 'P' },
  { phoneNo: DEMO_APPLICANTS.formOpen, trueName: '陈九', stage: 1, stageStatus: 'P' },
]

/**
 * Gives a notice's content as JSON text where other notices hold HTML, so a reader of the content
 * has to tell the two apart; `type` inside the JSON names the form.
 */
const internship = (storeName: string) =>
  JSON.stringify({
    type: '101',
    data: { content: '您已被安排参加门店实习，请按时到岗。', storeName, startDate: '2027-01-04', endDate: '2027-01-31' },
  })

/** Notices of every kind; `to` names the user of a notification, announcements go to everyone. */
const NOTICES: { no: string; to?: 'merchant' | 'partner'; title: string; content: string; time: string; read?: boolean }[] = [
  { no: 'GG0001', title: '元旦期间配送安排公告', content: '<p>元旦期间（1 月 1 日至 1 月 3 日）配送<b>照常</b>进行。</p>', time: '2026-12-20 09:00:00' },
  { no: 'GG0002', to: 'merchant', title: '门店巡检结果通知', content: '<p>您的门店本月巡检<span style="color: green">合格</span>。</p>', time: '2026-12-21 10:30:00', read: true },
  { no: 'GG0003', to: 'merchant', title: '新品上市培训通知', content: '<p>新品培训将于下周一举行，请安排店长参加。</p>', time: '2026-12-22 14:00:00' },
  { no: 'GG0004', to: 'merchant', title: '实习派遣通知', content: internship('蔓禾坊·望京店'), time: '2026-12-22 15:00:00' },
  { no: 'GG0005', to: 'merchant', title: '实习派遣通知（待定门店）', content: internship(''), time: '2026-12-22 16:00:00' },
  {
    no: 'GG0006',
    to: 'merchant',
    title: '系统维护通知',
    content: '<p>今晚 23:00 系统维护<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script></p>',
    time: '2026-12-23 08:00:00',
  },
  { no: 'GG0007', to: 'merchant', title: '表单通知', content: JSON.stringify({ type: '102', data: { content: '其他类型' } }), time: '2026-12-23 08:30:00' },
]

/**
 * Each of the three types appears once with status 'A' and once with 'S'. `bill` marks the to-do
 * for which a bill row is inserted and linked.
 */
const TODOS: { no: string; title: string; description: string; type: '1' | '2' | '3'; status: 'A' | 'S'; time: string; bill?: boolean }[] = [
  { no: 'GGT001', title: '12月房租待缴', description: '请于月底前缴纳 12 月房租', type: '1', status: 'A', time: '2026-12-20 09:00:00', bill: true },
  { no: 'GGT002', title: '11月房租已缴', description: '11 月房租已缴纳', type: '1', status: 'S', time: '2026-11-20 09:00:00' },
  { no: 'GGT003', title: '运营督导整改', description: '请整改后厨卫生问题', type: '2', status: 'A', time: '2026-12-21 09:00:00' },
  { no: 'GGT004', title: '运营督导复查', description: '复查已通过', type: '2', status: 'S', time: '2026-12-10 09:00:00' },
  { no: 'GGT005', title: '设备报修反馈', description: '冷柜报修待反馈', type: '3', status: 'A', time: '2026-12-22 09:00:00' },
  { no: 'GGT006', title: '工单反馈完成', description: '排烟工单已处理', type: '3', status: 'S', time: '2026-12-05 09:00:00' },
]

/**
 * Returns the new row's id for the records that refer to the user. A null merId makes a user
 * without a merchant, as the applicants are.
 */
function insertUser(ctx: ServerContext, phoneNo: string, trueName: string, merId: string | null): number {
  const { lastInsertRowid } = sql(
    ctx.db,
    `INSERT INTO users (phone_no, true_name, prov_code, city_code, sex, mer_id, created_at) VALUES (?, ?, '320000', '320600', '1', ?, ?)`,
  ).run(phoneNo, trueName, merId, ctx.clock().getTime())
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(lastInsertRowid)
}

/**
 * The user must exist: with no row found, reading `id` throws, which stops the seeding instead of
 * storing a wrong owner.
 */
function userIdOf(ctx: ServerContext, phoneNo: string): number {
  return (sql<{ id: number }>(ctx.db, 'SELECT id FROM users WHERE phone_no = ?').get(phoneNo)!).id
}

function seedApplicants(ctx: ServerContext): void {
  const now = ctx.clock().getTime()
  for (const entry of CASES) {
    const userId = insertUser(ctx, entry.phoneNo, entry.trueName, null)
    // At stage 0 there is no interview yet, and its columns get blank texts, not null.
    const interview = entry.stage >= 1 ? INTERVIEW : { viewTime: '', viewAddress: '', viewDesc: '' }
    sql(
      ctx.db,
      `INSERT INTO applications (user_id, stage, stage_status, status, is_tx_apply, view_time, view_address, view_desc,
         dispatch_status, dispatch_start, dispatch_end, dispatch_store, dispatch_remark, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId, entry.stage, entry.stageStatus, entry.status ?? '1', entry.isTxApply ?? 0,
      interview.viewTime, interview.viewAddress, interview.viewDesc,
      entry.dispatch ?? null, entry.dispatch ? '2027-01-04' : '', entry.dispatch ? '2027-01-31' : '',
      entry.dispatch ? '蔓禾坊·望京店' : '', entry.dispatch ? '门店运营与出品标准' : '', now,
    )
  }
}

function seedMerchants(ctx: ServerContext): void {
  // The name ends in the last two characters of the merchant id, so M9020 becomes 合作伙伴20.
  for (const merchant of Object.values(DEMO_PARTNER_MERCHANTS)) insertUser(ctx, merchant.phoneNo, '合作伙伴' + merchant.merId.slice(-2), merchant.merId)
  for (const store of DEMO_PARTNER_STORES) {
    // Minutes count from midnight, so the daily window runs from 0 to 24 * 60 - 1 = 1439 and
    // covers the whole day.
    insertStore(ctx.db, {
      storeCode: store.storeCode,
      storeName: store.storeName,
      merId: store.merId,
      openStatus: 'S',
      openDate: '2026-06-01',
      rule: { kind: 'daily', beginMinute: 0, endMinute: 24 * 60 - 1, addEndMinute: null },
    })
    // Balances are in cents: 100050 is 1000.50. The account number ends in the store code without
    // its letter, 9211 for S9211, which keeps the stores' accounts apart.
    insertStoreAccount(ctx.db, store.storeCode, { inAvlCents: store.inCents, outAvlCents: store.outCents, bankAcctNo: '6222000000009' + store.storeCode.slice(1) }, ctx.clock())
  }
}

function seedNoticesAndTodos(ctx: ServerContext): void {
  // The position in this list matters: it gives the number suffix of each copy below and picks the
  // entry of billStore.
  const owners = { merchant: [userIdOf(ctx, '13800000001'), userIdOf(ctx, DEMO_PARTNER_MERCHANTS.twoStores.phoneNo)] }
  const insertNotice = sql(
    ctx.db,
    'INSERT INTO notices (notice_no, notice_type, user_id, notice_title, notice_content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const markRead = sql(ctx.db, 'INSERT INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)')
  for (const notice of NOTICES) {
    // An announcement is one row without a user and keeps its plain number.
    if (!notice.to) {
      insertNotice.run(notice.no, '2', null, notice.title, notice.content, notice.time)
      continue
    }
    // A personal notice is copied for both owners, GG0002 becoming GG0002-1 and GG0002-2. Six such
    // notices and one announcement make 13 rows.
    owners.merchant.forEach((userId, index) => {
      const { lastInsertRowid } = insertNotice.run(`${notice.no}-${index + 1}`, '1', userId, notice.title, notice.content, notice.time)
      // The mark refers to the copy just inserted, so it has to be written inside this loop.
      if (notice.read) markRead.run(Number(lastInsertRowid), userId, ctx.clock().getTime())
    })
  }
  // Billed amount and amount to pay are equal, 800000 cents or 8000.00 each.
  const insertBill = sql(
    ctx.db,
    `INSERT INTO bills (bill_sys_id, mer_id, store_code, bill_type, fee_name, order_id, bill_desc, create_time, bill_amt_cents, pay_amt_cents, bill_sts)
     VALUES (?, ?, ?, '11', '房租', ?, '12月房租', '2026-12-20 09:00:00', 800000, 800000, 'I')`,
  )
  const insertTodo = sql(
    ctx.db,
    'INSERT INTO todos (todo_no, user_id, title, description, todo_type, status, bill_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Runs parallel to owners.merchant. Another owner there needs a pair here, or the destructuring
  // below throws. The index 1 picks the first store of the merchant with two, so the order of
  // DEMO_PARTNER_STORES counts as well.
  const billStore = [['M0001', 'S0101'], [DEMO_PARTNER_MERCHANTS.twoStores.merId, DEMO_PARTNER_STORES[1].storeCode]]
  owners.merchant.forEach((userId, index) => {
    const [merId, storeCode] = billStore[index]
    for (const todo of TODOS) {
      // The bill goes in first because the to-do stores its id. For the first owner GGT001 gives
      // bill GGB001-1 and order GGR-1; a to-do without a bill stores null.
      const billId = todo.bill ? Number(insertBill.run(`GGB${todo.no.slice(3)}-${index + 1}`, merId, storeCode, `GGR-${index + 1}`).lastInsertRowid) : null
      insertTodo.run(`${todo.no}-${index + 1}`, userId, todo.title, todo.description, todo.type, todo.status, billId, todo.time)
    }
  })
}

/** A card bound for the merchant with two stores, so its payment wallet exists in the demo. */
function seedCards(ctx: ServerContext): void {
  // Finds the user that seedMerchants inserted, so it cannot run before that.
  const userId = userIdOf(ctx, DEMO_PARTNER_MERCHANTS.twoStores.phoneNo)
  bindCard(ctx.db, userId, { name: '合作伙伴22', phoneNo: DEMO_PARTNER_MERCHANTS.twoStores.phoneNo, certId: '11010519491231002X', cardNo: '6222020200112233446' }, ctx.clock().getTime())
}

/** Applicants at every stage, merchants with none, one and two stores, notices and to-dos of every kind. */
export function seedPartnerDemo(ctx: ServerContext): void {
  // The inserts written out here are plain ones, meant for a database without these rows. The last
  // statement is the exception: an application that already exists for that user is left
  // untouched.
  seedApplicants(ctx)
  seedMerchants(ctx)
  seedNoticesAndTodos(ctx)
  seedCards(ctx)
  // The demo applicant without a merchant waits at the first review.
  sql(ctx.db, 'INSERT INTO applications (user_id, updated_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(userIdOf(ctx, '13800000002'), ctx.clock().getTime())
}
