import type { Database } from '../shared/db'
import { compressOnce, type Encoding } from '../shared/encoding'
import { ok } from '../shared/envelope'
import { sql } from '../shared/statements'
import type { Catalogue, CatalogueGoods } from './catalogue'
import { loadCatalogue, storeGoodsReply } from './catalogueStore'
import { priceTableOf, type PriceTable } from './pricing'

/** A store's catalogue as the requests use it, built once per version of the catalogue. */
export interface KeptCatalogue {
  version: number
  catalogue: Catalogue
  goodsByCode: ReadonlyMap<string, CatalogueGoods>
  prices: PriceTable
  /** The whole `qryStoreGoods` reply, serialised once: a 3000-goods store's reply is about 1 MB. */
  reply: Buffer
  /** The reply compressed for each encoding asked for so far, made with the first request that asks. */
  encoded: Partial<Record<Encoding, Buffer>>
}

/** The kept reply in the given encoding; compressed once per version of the catalogue. */
export function encodedReply(kept: KeptCatalogue, encoding: Encoding): Buffer {
  return (kept.encoded[encoding] ??= compressOnce(kept.reply, encoding))
}

const kept = new WeakMap<Database, Map<string, KeptCatalogue>>()

/** Moved on by the database itself (triggers) on every change of the store's catalogue, whoever makes it. */
function versionOf(db: Database, storeCode: string): number {
  const row = sql<{ version: number }>(db, 'SELECT version FROM catalogue_versions WHERE store_code = ?').get(storeCode)
  return row?.version ?? 0
}

/**
 * The store's catalogue, its price table and its serialised reply, kept until the catalogue changes. Each
 * use costs one look-up of the version; a changed version (a goods, price, ingredient or category written
 * by this server, another one on the same file, or by hand) builds it anew.
 */
export function storeCatalogue(db: Database, storeCode: string): KeptCatalogue {
  let stores = kept.get(db)
  if (!stores) {
    stores = new Map()
    kept.set(db, stores)
  }
  // The version and the rows are read in one snapshot, so what is kept is exactly that version.
  return db.transaction(() => {
    const version = versionOf(db, storeCode)
    const current = stores.get(storeCode)
    if (current && current.version === version) return current
    const catalogue = loadCatalogue(db, storeCode)
    const built: KeptCatalogue = {
      version,
      catalogue,
      goodsByCode: new Map(catalogue.goods.map((goods) => [goods.code, goods])),
      prices: priceTableOf(catalogue.prices),
      reply: Buffer.from(JSON.stringify(ok(storeGoodsReply(storeCode, catalogue)))),
      encoded: {},
    }
    stores.set(storeCode, built)
    return built
  })()
}
