import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The screens among `paths` (addresses such as `/pages/login/login`) that have no `.vue` file under `srcDir`. */
export function missingScreens(srcDir: string, paths: readonly string[]): string[] {
  return paths.filter((path) => !existsSync(join(srcDir, `${path}.vue`)))
}

/** Stops the build, the dev server and the tests when an address of the route table has no screen file. */
export function screensPresent(srcDir: string, paths: readonly string[]): Plugin {
  return {
    name: 'manhefang-screens-present',
    buildStart() {
      const missing = missingScreens(srcDir, paths)
      if (missing.length) this.error(`no screen file for ${missing.join(', ')}`)
    },
  }
}
