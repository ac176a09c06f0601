/*
 * Checks the route table guard at three levels: the file lookup on a temporary source tree with a
 * single screen, a real Vite build with the plugin installed, and the app's own addresses against
 * its source folder. The temporary tree is made while the module loads and is removed after the
 * last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { ROUTES } from '../../src/routePaths'
import { missingScreens, screensPresent } from './screensPresent'

const src = mkdtempSync(join(tmpdir(), 'manhefang-screens-'))
mkdirSync(join(src, 'pages/login'), { recursive: true })
writeFileSync(join(src, 'pages/login/login.vue'), '<template><div /></template>')
writeFileSync(join(src, 'entry.js'), 'export default 1')

afterAll(() => rmSync(src, { recursive: true, force: true }))

describe('screensPresent', () => {
  it('names the addresses without a screen file, and only those', () => {
    expect(missingScreens(src, ['/pages/login/login', '/pages/login/other', '/pages/gone/gone'])).toEqual(['/pages/login/other', '/pages/gone/gone'])
  })

  it('fails a build whose route table names a screen file that is not there', async () => {
    // Builds in memory with the plugin as the only one named: `write: false` leaves no output
    // behind, and `configFile: false` keeps the project's own Vite settings out of the result.
    const run = (paths: string[]) =>
      build({
        configFile: false,
        logLevel: 'silent',
        plugins: [screensPresent(src, paths)],
        build: { write: false, lib: { entry: join(src, 'entry.js'), formats: ['es'] } },
      })
    await expect(run(['/pages/login/login'])).resolves.toBeDefined()
    await expect(run(['/pages/login/login', '/pages/gone/gone'])).rejects.toThrow('no screen file for /pages/gone/gone')
  })

  it('finds a file for every address of the app', () => {
    expect(missingScreens(join(import.meta.dirname, '../../src'), Object.values(ROUTES))).toEqual([])
  })
})
