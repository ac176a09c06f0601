/*
 * Carries out the chain's `apply` command on one person's application. It finds the user by phone
 * number, makes sure an application row exists, and then takes the branch of the requested step;
 * each branch writes and returns a line of text, while a refusal is thrown as ChainError. The
 * order of the branches matters: merchant comes before the check that the application is live, and
 * advance is what remains after the others.
 */
import type { ServerContext } from '../context'
import { ChainError, type ChainCommand } from '../chain/command'
import { sql } from '../shared/statements'
import { applicationOf, ensureApplication, isLive, LAST_STAGE } from './application'

const STEP = ['advance', 'reject', 'dispatch', 'merchant'] as const
type Step = (typeof STEP)[number]

/**
 * The anchors make the whole text count, so a missing merchant id, which arrives as '', fails too.
 */
const MER_ID_FORM = /^[A-Za-z0-9]{1,32}$/

function userOf(ctx: ServerContext, phoneNo: string): { id: number; merId: string | null } {
  const user = sql<{ id: number; merId: string | null }>(ctx.db, 'SELECT id, mer_id AS merId FROM users WHERE phone_no = ?').get(phoneNo)
  if (!user) throw new ChainError(`no user with the phone number ${phoneNo}`)
  return user
}

/**
 * Moves a person's franchise application on as the chain's franchise staff would: `advance` finishes the current
 * stage, or opens the next one once it is finished (the first talk comes with its interview); `reject` turns the
 * application down; `dispatch` sends an applicant who finished the third talk to an internship; `merchant` makes
 * the person a franchisee, whose next sign-in lands on the workspace.
 */
export const applyCommand: ChainCommand = {
  name: 'apply',
  usage: '<phone> advance|reject|dispatch|merchant <merId>',
  summary: 'move a franchise application on',
  run(ctx, args) {
    // Missing arguments become empty texts, and an empty step then fails the lookup below with the
    // usage message.
    const [phoneNo = '', step = '', merId = ''] = args
    if (!STEP.includes(step as Step)) throw new ChainError(`usage: apply ${applyCommand.usage}`)
    const user = userOf(ctx, phoneNo)
    const now = ctx.clock().getTime()
    // Must come before the read, so that a user without an application starts from stage 0.
    ensureApplication(ctx.db, user.id, now)
    const row = applicationOf(ctx.db, user.id)
    if (!row) throw new ChainError(`no application of ${phoneNo}`)
    // The SET text is joined into the SQL, so pass only literals there and hand values over as
    // parameters, in the order of their placeholders.
    const update = (set: string, ...values: unknown[]) =>
      sql(ctx.db, `UPDATE applications SET ${set}, updated_at = ? WHERE user_id = ?`).run(...values, now, user.id)

    // Works at any stage, even after a rejection, and leaves the progress of the application as it
    // is.
    if (step === 'merchant') {
      if (!MER_ID_FORM.test(merId)) throw new ChainError('give the merchant id: apply <phone> merchant <merId>')
      // Leaving out the user's own row lets the same id be given to the same person again.
      const holder = sql<{ phoneNo: string }>(ctx.db, 'SELECT phone_no AS phoneNo FROM users WHERE mer_id = ? AND id <> ?').get(merId, user.id)
      if (holder) throw new ChainError(`the merchant id ${merId} belongs to ${holder.phoneNo}`)
      sql(ctx.db, 'UPDATE users SET mer_id = ? WHERE id = ?').run(merId, user.id)
      return `${phoneNo} is now the franchisee ${merId}`
    }
    if (!isLive(row)) throw new ChainError(`the application of ${phoneNo} was turned down or has ended`)
    if (step === 'reject') {
      // Stage and stage status stay, so the record still shows where it stopped.
      update("status = '0'")
      return `${phoneNo}: application turned down at stage ${row.stage}`
    }
    if (step === 'dispatch') {
      if (row.stage !== LAST_STAGE || row.stageStatus !== 'S') throw new ChainError(`${phoneNo} has not finished the third talk`)
      // The internship starts in 7 days and ends in 35: from 23 December it runs from 30 December
      // to 27 January.
      const start = ctx.calendar.formatDate(ctx.calendar.addDays(ctx.clock(), 7))
      const end = ctx.calendar.formatDate(ctx.calendar.addDays(ctx.clock(), 35))
      update(
        "dispatch_status = 'P', dispatch_start = ?, dispatch_end = ?, dispatch_store = ?, dispatch_remark = ?",
        start, end, '蔓禾坊·望京店', '门店运营与出品标准',
      )
      return `${phoneNo}: internship ${start} ~ ${end}`
    }
    // Stage 0 is left out: a newcomer at 0/"P" goes straight to 1/"P", whereas later stages are
    // first finished and then opened by a second advance.
    if (row.stage > 0 && row.stageStatus === 'P') {
      update("stage_status = 'S'")
      return `${phoneNo}: stage ${row.stage} finished`
    }
    if (row.stage >= LAST_STAGE) throw new ChainError(`${phoneNo} has finished the last stage: dispatch or make a merchant`)
    const next = row.stage + 1
    if (next === 1) {
      update(
        "stage = 1, stage_status = 'P', view_time = ?, view_address = ?, view_desc = ?",
        ctx.calendar.formatDateTime(ctx.calendar.addDays(ctx.clock(), 3)).slice(0, 16), '蔓禾坊总部 3 楼会议室', '请携带身份证与个人简历',
      )
    } else {
      update("stage = ?, stage_status = 'P'", next)
    }
    return `${phoneNo}: stage ${next} opened`
  },
}
