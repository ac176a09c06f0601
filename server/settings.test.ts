/*
 * Checks how environment variables become settings and what configScript passes on to the app.
 * settingsFromEnv takes a plain object, so the tests leave the real environment alone; it returns
 * just the settings that were given and throws an error naming the bad variable. resolveSettings
 * fills in the defaults, so parsing is mostly tested on the first and defaults on the second.
 */
import { describe, expect, it } from 'vitest'
import { configScript, defaultSettings, resolveSettings, settingsFromEnv } from './settings'

describe('settingsFromEnv', () => {
  it('takes only the variables that are set', () => {
    const settings = resolveSettings(
      settingsFromEnv({ APP_API_URL: 'http://10.0.0.2:8080', RESOURCE_HOST: '', VERSION_CODE: '120', VERSION_NAME: '1.2.0' }),
    )
    // The empty RESOURCE_HOST is kept as a value and does not fall back to the default, and the
    // version code arrives as a number. Spreading the defaults shows that nothing else changed.
    expect(settings).toEqual({
      ...defaultSettings,
      apiUrl: 'http://10.0.0.2:8080',
      resourceHost: '',
      versionCode: 120,
      versionName: '1.2.0',
    })
  })

  // A variable set to '' is an error here, not the same as one left out. Only whole numbers
  // without a sign pass.
  it.each(['', '1.5', 'abc', '-1'])('refuses the version code "%s"', (value) => {
    expect(() => settingsFromEnv({ VERSION_CODE: value })).toThrow(/VERSION_CODE/)
  })
})

describe('TIME_ZONE', () => {
  it('defaults to China time and takes a zone name', () => {
    expect(resolveSettings().timeZone).toBe('Asia/Shanghai')
    expect(settingsFromEnv({ TIME_ZONE: 'Asia/Tokyo' }).timeZone).toBe('Asia/Tokyo')
  })

  // 'UTC+8' reads like a zone but is an offset, not a zone name such as Asia/Shanghai.
  it.each(['', 'China', 'UTC+8'])('refuses "%s"', (value) => {
    expect(() => settingsFromEnv({ TIME_ZONE: value })).toThrow(/TIME_ZONE/)
  })
})

describe('SMS limits', () => {
  // Pairs each variable with its setting. The const assertion keeps the exact key names, so the
  // result can be indexed with them under type checking.
  it.each([
    ['SMS_INTERVAL_SECONDS', 'smsResendSeconds'],
    ['SMS_MAX_WRONG_TRIES', 'smsMaxWrongTries'],
    ['SMS_LOCK_SECONDS', 'smsLockSeconds'],
    ['SMS_PER_NUMBER_PER_DAY', 'smsPerNumberPerDay'],
    ['SMS_PER_ADDRESS_PER_HOUR', 'smsPerAddressPerHour'],
  ] as const)('takes %s as a whole number', (name, key) => {
    expect(settingsFromEnv({ [name]: '100000' })[key]).toBe(100000)
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // variable at fault.
    expect(() => settingsFromEnv({ [name]: 'many' })).toThrow(name)
  })
})

describe('CORS_ORIGINS', () => {
  it('takes a comma-separated list of origins, none by default', () => {
    expect(resolveSettings().corsOrigins).toEqual([])
    // The space after the comma is not part of the second origin.
    expect(settingsFromEnv({ CORS_ORIGINS: 'https://a.example.test, http://10.0.0.2:8080' }).corsOrigins)
      .toEqual(['https://a.example.test', 'http://10.0.0.2:8080'])
  })

  // An origin is a scheme, a host and perhaps a port, so the wildcard, a bare host and an address
  // with a path are all refused.
  it.each(['*', 'a.example.test', 'https://a.example.test/path'])('refuses "%s"', (value) => {
    expect(() => settingsFromEnv({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS/)
  })
})

describe('the upload settings', () => {
  it('take the limit and the folder from the environment, and hand the limit on to the app', () => {
    const settings = resolveSettings(settingsFromEnv({ UPLOAD_MAX_MB: '4', UPLOAD_DIR: '/var/lib/manhefang/uploads' }))
    expect([settings.uploadMaxMb, settings.uploadDir]).toEqual([4, '/var/lib/manhefang/uploads'])
    // The limit is the number 4 in the settings but the text "4" in the script.
    expect(configScript(settings)).toContain('"UPLOAD_MAX_MB":"4"')
    expect(configScript(resolveSettings())).toContain('"UPLOAD_MAX_MB":"10"')
  })

  it.each(['', '2.5', 'ten'])('refuse the limit "%s"', (value) => {
    expect(() => settingsFromEnv({ UPLOAD_MAX_MB: value })).toThrow(/UPLOAD_MAX_MB/)
  })
})

describe('DINGTALK_STANDIN', () => {
  it('is off unless the deployment turns it on', () => {
    expect(resolveSettings().dingtalkStandIn).toBe(false)
    // toEqual on the whole result shows that these two variables set nothing besides their own two
    // settings.
    expect(settingsFromEnv({ DINGTALK_STANDIN: '1', DINGTALK_STANDIN_CODE: 'c1' })).toEqual({ dingtalkStandIn: true, dingtalkStandInCode: 'c1' })
    // An explicit 0 is accepted and gives false, where an unknown word is refused.
    expect(settingsFromEnv({ DINGTALK_STANDIN: '0' }).dingtalkStandIn).toBe(false)
  })

  it('refuses a value that is neither on nor off', () => {
    expect(() => settingsFromEnv({ DINGTALK_STANDIN: 'yes' })).toThrow(/DINGTALK_STANDIN/)
  })
})

describe('DingTalk settings', () => {
  it('takes an organisation id of the documented form, and the demo default is one', () => {
    const corpId = 'ding0123456789abcdef0123456789abcdef'
    expect(settingsFromEnv({ DINGTALK_CORP_ID: corpId }).dingtalkCorpId).toBe(corpId)
    expect(resolveSettings().dingtalkCorpId).toMatch(/^ding[0-9a-f]{32}$/)
  })

  // In turn: empty, too short and not hexadecimal, an upper-case prefix, upper-case digits, and 33
  // digits where 32 are wanted.
  it.each(['', 'ding0000demo', 'DING0123456789abcdef0123456789abcdef', 'ding0123456789ABCDEF0123456789abcdef', 'ding0123456789abcdef0123456789abcdef0'])(
    'refuses the organisation id "%s", saying what is wrong',
    (value) => {
      expect(() => settingsFromEnv({ DINGTALK_CORP_ID: value })).toThrow(/DINGTALK_CORP_ID must be "ding" followed by 32 lower-case hexadecimal digits/)
    },
  )

  it('takes the app key and secret together and the API address without its last slash', () => {
    // Dropping the last slash means a path beginning with a slash can be appended without doubling
    // it.
    expect(settingsFromEnv({ DINGTALK_APP_KEY: 'k', DINGTALK_APP_SECRET: 's', DINGTALK_API_URL: 'http://127.0.0.1:9000/' }))
      .toEqual({ dingtalkAppKey: 'k', dingtalkAppSecret: 's', dingtalkApiUrl: 'http://127.0.0.1:9000' })
    expect(resolveSettings().dingtalkApiUrl).toBe('https://oapi.dingtalk.com')
    // One half of the pair is refused, and the message names both variables so that the missing
    // one is plain.
    expect(() => settingsFromEnv({ DINGTALK_APP_KEY: 'k' })).toThrow(/DINGTALK_APP_KEY and DINGTALK_APP_SECRET/)
    // The address needs its scheme; a bare host name is refused.
    expect(() => settingsFromEnv({ DINGTALK_API_URL: 'oapi.dingtalk.com' })).toThrow(/DINGTALK_API_URL/)
  })

  it('never hands the secret to the app', () => {
    // The whole script text is searched, so the secret or the key would be found under any name.
    const script = configScript(resolveSettings(settingsFromEnv({ DINGTALK_APP_KEY: 'key-1', DINGTALK_APP_SECRET: 'secret-1' })))
    expect(script).not.toContain('secret-1')
    expect(script).not.toContain('key-1')
  })
})

describe('TRUST_PROXY and METRICS_ALLOW', () => {
  // Three kinds of value: empty, 0 and false turn trust off, a positive whole number stays a
  // number, and anything with addresses becomes a list. A 0 gives false, not the number 0. Spaces
  // around commas are dropped, and IPv6 works like IPv4.
  it.each([
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2, 10.1.0.0/16', ['10.0.0.2', '10.1.0.0/16']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ] as const)('reads TRUST_PROXY "%s"', (value, expected) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  // 'true' is refused although 'false' is accepted, so trust has to be given as a number or as
  // addresses. Host names are refused for both variables, and /33 is longer than the 32 bits of an
  // IPv4 address.
  it.each([
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'proxy.internal'],
    ['METRICS_ALLOW', '10.0.0.0/33'],
    ['METRICS_ALLOW', 'localhost'],
  ])('refuses %s "%s"', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })

  it('allows no address to the metrics and trusts no proxy by default', () => {
    // Both defaults are the closed choice: an empty list admits no address, and false trusts no
    // proxy.
    expect([resolveSettings().metricsAllow, resolveSettings().trustProxy]).toEqual([[], false])
    expect(settingsFromEnv({ METRICS_ALLOW: '127.0.0.1, 10.0.0.0/8' }).metricsAllow).toEqual(['127.0.0.1', '10.0.0.0/8'])
  })
})
