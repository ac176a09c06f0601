// The DingTalk bridge is loaded only by the screens that run inside DingTalk.
export async function dingtalkReady(): Promise<void> {
  const dd = (await import('dingtalk-jsapi')).default
  await new Promise<void>((resolve) => dd.ready(() => resolve()))
}

export async function requestAuthCode(corpId: string): Promise<string> {
  const dd = (await import('dingtalk-jsapi')).default
  await new Promise<void>((resolve) => dd.ready(() => resolve()))
  const result = await dd.runtime.permission.requestAuthCode({ corpId } as never)
  return (result as { code: string }).code
}
