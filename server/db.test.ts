/*
 * Tests openDatabase on real files, because both cases depend on closing a database and opening it
 * again with a longer migration list. Each test puts its temporary directory in the shared dir
 * variable, and afterEach deletes it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDatabase } from './shared/db'
import { migrations } from './migrations'

let dir: string | undefined

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

it('applies each migration once and keeps the data on reopening', () => {
  dir = mkdtempSync(join(tmpdir(), 'manhefang-db-'))
  const path = join(dir, 'test.db')
  const list = [
    { id: '001_b', sql: 'CREATE TABLE b (id INTEGER PRIMARY KEY);' },
    { id: '002_a', sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY, b_id INTEGER REFERENCES b(id));' },
  ]
  // Only 001_b is applied here; the second opening has to add 002_a without running 001_b again,
  // whose CREATE TABLE would fail on the existing table.
  const first = openDatabase(path, list.slice(0, 1))
  first.prepare('INSERT INTO b (id) VALUES (1)').run()
  first.close()

  const second = openDatabase(path, list)
  expect(second.prepare('SELECT COUNT(*) AS n FROM b').get()).toEqual({ n: 1 })
  expect(second.prepare('SELECT id FROM schema_migrations ORDER BY id').all()).toEqual([{ id: '001_b' }, { id: '002_a' }])
  expect(second.pragma('journal_mode', { simple: true })).toBe('wal')
  // Table b holds only id 1, so 99 must be refused. SQLite enforces this only on a connection with
  // foreign keys switched on.
  expect(() => second.prepare('INSERT INTO a (id, b_id) VALUES (2, 99)').run()).toThrow(/FOREIGN KEY/)
  second.close()
})

it('keeps the prices of a database made before unit prices had milli-cents', () => {
  dir = mkdtempSync(join(tmpdir(), 'manhefang-db-'))
  const path = join(dir, 'test.db')
  // Ids compare as strings: one starting with 003 sorts below '004', while a longer id starting
  // with 004 sorts above it and is left out.
  const before = openDatabase(path, migrations.filter((migration) => migration.id < '004'))
  before.prepare(
    `INSERT INTO stores (store_code, store_name, mer_id, open_status, schedule_kind, schedule_begin, schedule_end)
     VALUES ('S1', '店', 'M1', 'S', 'daily', 0, 60)`,
  ).run()
  before.prepare("INSERT INTO catalogue_prices (store_code, code, price_cents, status) VALUES ('S1', 'G1', 1250, 'S')").run()
  before.close()

  const after = openDatabase(path, migrations)
  // 1250 cents times 1000 gives 1,250,000 milli-cents. Comparing the whole row also shows that the
  // price_cents column is gone.
  expect(after.prepare('SELECT * FROM catalogue_prices').all()).toEqual([
    { store_code: 'S1', code: 'G1', status: 'S', price_milli_cents: 1_250_000 },
  ])
  after.close()
})
