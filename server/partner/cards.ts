import { openWallet, userWallet } from '../ledger/ledger'
import type { Database } from '../shared/db'
import { sql } from '../shared/statements'

/** Keeps the first and last characters and hides the rest: "138****0001". */
export function masked(text: string, head: number, tail: number): string {
  if (text.length <= head + tail) return '*'.repeat(text.length)
  return text.slice(0, head) + '*'.repeat(text.length - head - tail) + text.slice(text.length - tail)
}

export interface CardBinding {
  name: string
  phoneNo: string
  certId: string
  cardNo: string
}

/**
 * Binds the card to the user and opens the user's payment wallet (a wallet already open keeps its balance).
 * Only masked numbers are written: the card keeps its issuer's six digits and its last four, which is all a
 * payment screen shows. Returns whether an earlier card was replaced.
 */
export function bindCard(db: Database, userId: number, card: CardBinding, now: number): { replaced: boolean } {
  return db.transaction(() => {
    const earlier = sql(db, 'SELECT 1 FROM bank_cards WHERE user_id = ?').get(userId) !== undefined
    sql(
      db,
      `INSERT INTO bank_cards (user_id, holder_name, phone_no_masked, cert_id_masked, card_no_masked, bound_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET holder_name = excluded.holder_name, phone_no_masked = excluded.phone_no_masked,
         cert_id_masked = excluded.cert_id_masked, card_no_masked = excluded.card_no_masked, bound_at = excluded.bound_at`,
    ).run(userId, card.name, masked(card.phoneNo, 3, 4), masked(card.certId, 1, 1), masked(card.cardNo, 6, 4), now)
    openWallet(db, userWallet(userId))
    return { replaced: earlier }
  }).immediate()
}
