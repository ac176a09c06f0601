/** What the app says when a call or a load failed and nobody has told the user why. */
export const FAILURE_TEXT = '网络异常，请稍后重试'
