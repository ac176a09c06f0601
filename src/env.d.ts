/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:kit-icon-rules' {
  /** The address of the style sheet of the kit's icons beyond the first screen's; null outside a build. */
  const address: string | null
  export default address
}
