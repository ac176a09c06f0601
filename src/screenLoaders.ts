import type { Component } from 'vue'

// Each screen file is its own chunk, loaded when the screen is first opened. This table of them, with the list of
// files each chunk needs, is itself loaded with the signed-in app (src/routes.ts): the screens opened before anyone
// is signed in load straight from the route table.
export const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/components/**',
  '!./pages/login/login.vue',
  '!./pages/index/agreement.vue',
  '!./pages/activity/activity.vue',
  '!./pages/task/**',
])
