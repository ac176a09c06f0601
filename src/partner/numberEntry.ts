/** The numbers a partner types or pastes: how long each may be, which characters it holds, and what it is called. */
const NUMBER_KINDS = {
  phone: { name: '手机号码', length: 11, characters: /\d/ },
  identity: { name: '身份证号码', length: 18, characters: /[\dX]/ },
  card: { name: '银行卡号', length: 19, characters: /\d/ },
} as const

export type NumberKind = keyof typeof NUMBER_KINDS

/** Spaces (also no-break and full-width ones) and dashes, with which numbers are printed in groups. */
const SEPARATORS = /[\s\u00a0\u3000\-‐‑–—－]/g

export type NumberEntry = { value: string } | { refused: string }

/**
 * A number as typed or pasted: the separators go first ("6228 5952 9630 7418 521" is 19 digits), then whatever
 * the number cannot hold; a lower-case "x" is the "X" of an identity number. One that is still longer than its kind
 * allows is refused as a whole, never cut to another number that might pass its check.
 */
export function enterNumber(kind: NumberKind, text: string): NumberEntry {
  const { name, length, characters } = NUMBER_KINDS[kind]
  const kept = [...text.replace(SEPARATORS, '').toUpperCase()].filter((character) => characters.test(character)).join('')
  if (kept.length > length) return { refused: `${name}不能超过${length}位` }
  return { value: kept }
}
