/// <reference types="vite/client" />
declare const __PROD_HOST__: string
declare const __UPLOAD_HOST__: string
declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:vellora-screen-areas' {
  import type { Component } from 'vue'
  import type { Ahead } from '@/platform/router/types'
  type ScreenTable = Record<string, () => Promise<{ default: Component }>>
  /**
   * Area folder of src/pages → its table of screens (keyed "/src/pages/<area>/…/<screen>.vue") and
   * what its screens tell ahead of their code (keyed "…/<screen>.ahead.ts").
   */
  const areas: Record<string, () => Promise<{ default: ScreenTable, ahead?: Record<string, Ahead> }>>
  export default areas
  /** The first screens (sign-in, home), with the start-up code, and what they tell ahead. */
  export const first: ScreenTable
  export const firstAhead: Record<string, Ahead>
}
