/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Built-in default base URL of the cloud API; the same origin's /api when unset. */
  readonly VITE_API_BASE_URL?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
