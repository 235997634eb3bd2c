/// <reference types="vite/client" />
/// <reference types="@dcloudio/types" />

declare const __ZORVI_SETTINGS__: import('../settings').AppSettings

/**
 * Lets plain TypeScript resolve `.vue` imports, all as one component type without specific props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
