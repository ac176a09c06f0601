/*
 * Connects the staff sign-in, the approval workflow and the document downloads to HTTP. A login
 * trades a DingTalk code for a session cookie; the guarded routes resolve that cookie to a member
 * before their handler runs and pass the member to the workflow and record functions, which decide
 * what that person may do. Acceptance files check the cookie themselves because they answer with a
 * plain 404 instead of the JSON envelope. The sample document needs no sign-in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, fail, ok } from '../shared/envelope'
import { endpointRoutes } from '../shared/endpoints'
import type { SchemaTypes } from '../shared/schemas'
import { acceptancePdf, drawAcceptancePhoto, drawDiagram } from './pictures'
import { checkFileAt, readContract, readStoreCheck } from './records'
import { SAMPLE_DOCUMENT_PATH, sampleDocument } from './sampleDocument'
import { dingtalkClient, DingtalkError } from './dingtalk'
import {
  claimDingtalkCode,
  findStaffByDingtalkId,
  fromTheApp,
  purgeStaffSessions,
  redeemAuthCode,
  requireStaff,
  startStaffSession,
  STAFF_MSG,
  type StaffMember,
} from './staff'
import { complete, processPicture, readFlowRecord, readReturnNodes, readTask, reject, sendBack } from './workflow'
import { endpoints } from '../../contract/endpoints'

const ACTION_MSG = { complete: '审批成功', reject: '驳回成功', sendBack: '退回成功' } as const

/** Purged at start and then hourly, like the partners' sessions. */
const PURGE_INTERVAL_MS = 60 * 60 * 1000

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // Called once by hand because setInterval first fires only after a full hour.
  purgeStaffSessions(ctx)
  const purging = setInterval(() => purgeStaffSessions(ctx), PURGE_INTERVAL_MS)
  // Without unref the timer alone would keep the process alive; the onClose hook stops it from
  // purging for an app that has shut down.
  purging.unref()
  app.addHook('onClose', async () => clearInterval(purging))

  const api = app.withTypeProvider<SchemaTypes>()
  const on = endpointRoutes(app)

  const { dingtalkAppKey: appKey, dingtalkAppSecret: appSecret, dingtalkApiUrl: baseUrl } = ctx.settings
  const dingtalk = appKey && appSecret ? dingtalkClient({ baseUrl, appKey, appSecret, clock: ctx.clock }) : null
  const refused = (msg: string, code?: number) => ({ ...fail(msg, code), success: false })

  // Its reply is read through success and result; a refusal says success false beside the envelope's code.
  on(endpoints.ddLogin, async (request, reply) => {
    const { authCode } = request.body
    // Login sits outside the guarded group, so requireStaff never checks its origin and the check
    // has to be made here.
    if (!fromTheApp(ctx, request)) return refused(STAFF_MSG.foreignOrigin)
    if (ctx.settings.dingtalkStandIn) {
      try {
        // Taking the code and starting the session succeed or fail together: if the code names no
        // staff member, the throw also undoes its used mark. immediate() takes the write lock at
        // the start.
        const staff = ctx.db.transaction(() => {
          const member = redeemAuthCode(ctx, authCode)
          startStaffSession(ctx, request, reply, member.sysUserId)
          return member
        }).immediate()
        return { ...ok(undefined, { msg: '登录成功' }), success: true, result: staff }
      } catch (error) {
        if (error instanceof ApiError) return refused(error.message, error.code)
        throw error
      }
    }
    if (!dingtalk) return refused(STAFF_MSG.notConfigured)
    // The claim is stored before the await, so of two simultaneous logins with one code only the
    // first reaches DingTalk. The code stays spent even if the exchange then fails. An empty code
    // is refused without being stored.
    if (!authCode || !claimDingtalkCode(ctx, authCode)) return refused(STAFF_MSG.badCode)
    let dingtalkUserId: string
    try {
      dingtalkUserId = await dingtalk.userIdOfCode(authCode)
    } catch (error) {
      // Only DingTalk's own refusals become a reply, the reason going to the log and msg to the
      // browser; other errors go on to the framework.
      if (!(error instanceof DingtalkError)) throw error
      request.log.warn({ reason: error.message }, 'DingTalk sign-in refused')
      return refused(error.msg)
    }
    const member = findStaffByDingtalkId(ctx, dingtalkUserId)
    if (!member) return refused(STAFF_MSG.notStaff)
    ctx.db.transaction(() => startStaffSession(ctx, request, reply, member.sysUserId)).immediate()
    return { ...ok(undefined, { msg: '登录成功' }), success: true, result: member }
  })

  // Carries the member from the guard to the handler. Weak keys let an entry go with its request.
  const staffOfRequest = new WeakMap<FastifyRequest, StaffMember>()
  const staff = (request: FastifyRequest): StaffMember => {
    const member = staffOfRequest.get(request)
    if (!member) throw new ApiError(STAFF_MSG.notSignedIn, 460)
    return member
  }

  // Every approval call needs the staff sign-in, asked for before the body is even read.
  app.register(async (guarded) => {
    // Shadows the outer `on`, adding the staff check. A route registered with the outer one would
    // lack it, and staff() would then throw 460.
    const on = endpointRoutes(guarded, {
      staff: async (request) => {
        staffOfRequest.set(request, requireStaff(ctx, request))
      },
    })

    on(endpoints.getProcessTask, async (request) =>
      ok(readTask(ctx, staff(request), String(request.body.taskId))),
    )

    on(endpoints.flowRecord, async (request) =>
      ok(readFlowRecord(ctx, staff(request), request.body.procInsId)),
    )

    on(endpoints.flowReturnList, async (request) =>
      ok(readReturnNodes(ctx, staff(request), String(request.body.taskId))),
    )

    on(endpoints.flowComplete, async (request) => {
      const { taskId, instanceId, comment } = request.body
      // taskId is made a string for lookup, whatever type the body gave. The result carries the
      // nextTaskId the caller can follow.
      const result = complete(ctx, staff(request), { taskId: String(taskId), instanceId, comment })
      return ok(result, { msg: ACTION_MSG.complete })
    })

    on(endpoints.flowReject, async (request) => {
      const { taskId, instanceId, comment } = request.body
      reject(ctx, staff(request), { taskId: String(taskId), instanceId, comment })
      return ok(undefined, { msg: ACTION_MSG.reject })
    })

    on(endpoints.flowReturn, async (request) => {
      const { taskId, instanceId, comment, targetKey } = request.body
      const result = sendBack(ctx, staff(request), { taskId: String(taskId), instanceId, comment, targetKey })
      return ok(result, { msg: ACTION_MSG.sendBack })
    })

    on(endpoints.qryContract, async (request) =>
      ok(readContract(ctx, staff(request), request.params.id)),
    )

    on(endpoints.qryStoreOpencheck, async (request) =>
      ok(readStoreCheck(ctx, staff(request), request.params.id)),
    )

    on(endpoints.diagram, async (request, reply) => {
      // Runs before the reply is typed, so a refusal thrown here does not go out labelled as an
      // image.
      const picture = processPicture(ctx, staff(request), request.params.id)
      return reply.type('image/svg+xml; charset=utf-8').send(drawDiagram(picture))
    })
  })

  // The sample to-do list's fixed document, the same for everyone.
  const sample = sampleDocument()
  app.get(SAMPLE_DOCUMENT_PATH, async (_request, reply) =>
    reply
      .type('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
      .header('cache-control', 'public, max-age=86400')
      .send(sample),
  )

  // Acceptance files are the franchisee's documents: only the staff approving their check see them.
  api.get(
    '/vbkApi/profile/acceptance/:file',
    { schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^[A-Za-z0-9-]{1,60}\\.(svg|pdf)$' } } } }, attachValidation: true },
    async (request, reply) => {
      // One answer for a malformed name, a missing sign-in, a file of another's check and an
      // unknown file, so the reply does not tell which it was.
      const notFound = () => reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
      // attachValidation leaves a failed name pattern to the handler; without this line such names
      // would be processed further.
      if (request.validationError) return notFound()
      let member: StaffMember
      try {
        member = requireStaff(ctx, request)
      } catch {
        return notFound()
      }
      // Rebuilt from the checked name, which leaves out any query string, to match the URL stored
      // with the check.
      const url = `/vbkApi/profile/acceptance/${request.params.file}`
      const file = checkFileAt(ctx, member, url)
      if (!file) return notFound()
      reply.header('cache-control', 'private, no-store')
      // The pattern admits only .svg and .pdf, so whatever is not a PDF here is drawn as a
      // picture.
      if (url.endsWith('.pdf')) return reply.type('application/pdf').send(acceptancePdf(`${file.checkId} ${file.name}`))
      return reply.type('image/svg+xml; charset=utf-8').send(drawAcceptancePhoto(url))
    },
  )
}
