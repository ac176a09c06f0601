/*
 * Runs the project's own ESLint configuration over one-line sources, to hold which folder of the
 * app may import from which. A case names a file path and an import; the helper lints that import
 * as if it stood in that file and keeps the messages of the import rule. The first table must be
 * refused and the second let through, so a rule that is too loose or too strict fails here.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The working directory is the folder above scripts, so the paths in the tables, such as
 * src/api/index.ts, are matched from the project's root.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/** The messages of the import rule for one import line written in the file at `path`. */
async function refusals(path: string, from: string): Promise<string[]> {
  const code = `import { x } from '${from}'\nconsole.log(x)\n`
  // In a .vue file the import has to stand in a script block to be linted as code.
  const text = path.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code
  // The path chooses the configuration that applies; the text comes from here, whatever a file at
  // that path holds. One text gives one result.
  const [result] = await eslint.lintText(text, { filePath: path })
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message)
}

describe('the layers of the app', () => {
  it.each([
    ['src/platform/stack.ts', '@/utils/time'],
    ['src/platform/stack.ts', '../store'],
    ['src/utils/auth.ts', '@/api'],
    ['src/utils/auth.ts', '../composables/listLoader'],
    ['src/api/index.ts', '@/store'],
    ['src/api/index.ts', '../ordering/cartSync'],
    ['src/ordering/cartSync.ts', '@/pages/components/goodsList'],
    ['src/ordering/cartSync.ts', '../pages/commodity/cart.vue'],
    ['src/composables/listLoader.ts', '@/pages/commodity/cart.vue'],
    ['src/store/index.ts', '@/pages/components/tabbar'],
    ['src/accounts/bills.ts', '@/routes'],
    ['src/pages/components/billRow/BillRow.vue', '@/pages/commodity/cart.vue'],
    ['src/pages/components/billRow/BillRow.vue', '../../manage/user/user.vue'],
    ['src/pages/components/billRow/BillRow.vue', '@/routes'],
    ['src/pages/commodity/cart.vue', '../../../server/app'],
    ['server/app.ts', '../src/utils/time'],
  ])('%s may not import %s', async (path, from) => {
    // Exactly one message: none means the import got through, two that it was refused twice over.
    expect(await refusals(path, from)).toHaveLength(1)
  })

  it.each([
    ['src/platform/stack.ts', './routes'],
    ['src/platform/stack.ts', '@contract/types/api'],
    ['src/utils/auth.ts', '@/platform'],
    ['src/utils/auth.ts', '@/routePaths'],
    ['src/api/index.ts', '@/utils/request'],
    ['src/ordering/cartSync.ts', '@/api'],
    ['src/ordering/cartSync.ts', '../accounts/days'],
    ['src/composables/orderAgain.ts', '@/store'],
    ['src/pages/components/billRow/BillRow.vue', '../recordCard'],
    ['src/pages/components/billRow/BillRow.vue', '@/pages/components/statusTag'],
    ['src/pages/components/billRow/BillRow.vue', '@/composables/listLoader'],
    ['src/pages/components/feeBills/FeeBillList.vue', '@/screens'],
    ['src/pages/commodity/cart.vue', '@/pages/components/goodsChild'],
    ['src/pages/manage/user/user.vue', './store/store.vue'],
  ])('%s may import %s', async (path, from) => {
    expect(await refusals(path, from)).toEqual([])
  })
})
