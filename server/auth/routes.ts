/*
 * Serves two endpoints: one sends an SMS code, the other signs a user in with that code or with
 * the bearer token of an earlier session. Both ways of signing in end in the same reply builder,
 * which stores a new session and returns its token with the user's details. A non-empty code
 * decides the path, so the launch sign-in is considered when no code came. Refusals are thrown as
 * ApiError, except an ended session, which is returned as a 401 envelope.
 */
import type { FastifyInstance } from 'fastify'
import { bearerToken, findSessionUser, issueToken } from './tokens'
import { ApiError, fail, ok, SESSION_ENDED_MSG } from '../shared/envelope'
import { endpointRoutes } from '../shared/endpoints'
import { checkSmsCode, issueSmsCode, SMS_MSG, smsRefusal } from './sms'
import { sql } from '../shared/statements'
import { endpoints, type RequestOf } from '../../contract/endpoints'
import { isPhoneNumber } from '../../contract/phone'

interface UserRow {
  userId: number
  trueName: string
  provCode: string
  cityCode: string
  sex: string
  phoneNo: string
  merId: string | null
}

type LoginBody = RequestOf<typeof endpoints.login>

function isLaunchSignIn(isLogin: LoginBody['isLogin']): boolean {
  return isLogin === 1 || isLogin === '1'
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const on = endpointRoutes(app)
  const findUser = (phoneNo: string) =>
    sql<UserRow>(
      ctx.db,
      `SELECT id AS userId, true_name AS trueName, prov_code AS provCode, city_code AS cityCode,
                sex, phone_no AS phoneNo, mer_id AS merId
           FROM users WHERE phone_no = ?`,
      )
      .get(phoneNo)

  // merId is split off so that the reply carries it beside userInfo, not inside it. An empty
  // clientId is stored as null. A code sign-in passes no token to replace, so the user's other
  // sessions stay as they are.
  const signedIn = (user: UserRow, body: LoginBody, replaces: string | null = null) => {
    const token = issueToken(ctx, user.userId, body.clientId || null, replaces)
    const { merId, ...userInfo } = user
    return {
      code: 200,
      msg: '登录成功',
      token,
      userInfo,
      merId,
      isLogin: body.isLogin ?? 0,
    }
  }

  on(endpoints.sendSms, async (request) => {
    const { phoneNo } = request.body
    if (!isPhoneNumber(phoneNo)) throw new ApiError('手机号码格式不正确')
    const now = ctx.clock().getTime()
    // Has to run before the code is issued, because issuing writes the sms_codes row that these
    // limits count.
    const refusal = smsRefusal(ctx.db, ctx.settings, phoneNo, request.ip, now)
    if (refusal) throw new ApiError(refusal)
    issueSmsCode(ctx.db, ctx.sms, phoneNo, request.ip, now)
    return ok(undefined, { msg: '验证码已发送' })
  })

  on(endpoints.login, async (request) => {
    const body = request.body
    if (!isPhoneNumber(body.phoneNo)) throw new ApiError('手机号码格式不正确')

    if (body.code) {
      const check = checkSmsCode(ctx.db, ctx.settings, body.phoneNo, body.code, ctx.clock().getTime())
      if (check.outcome === 'locked') throw new ApiError(check.msg)
      if (check.outcome !== 'right') throw new ApiError(SMS_MSG.wrongCode)
      const user = findUser(body.phoneNo)
      // The code stays usable, so the same code can still complete a registration.
      if (!user) throw new ApiError('该手机号未注册')
      check.consume()
      return signedIn(user, body)
    }

    if (isLaunchSignIn(body.isLogin)) {
      const token = bearerToken(request)
      const session = findSessionUser(ctx, token)
      // A live token is not enough: its user's phone number must equal the one sent.
      const user = session && session.phoneNo === body.phoneNo ? findUser(body.phoneNo) : undefined
      if (!token || !user) return fail(SESSION_ENDED_MSG, 401)
      // The reply carries the token the app keeps from now on; the one it started with ends once the new one is
      // used, so a reply lost on the way does not sign the phone out.
      return signedIn(user, body, token)
    }

    throw new ApiError('请输入验证码')
  })
}
