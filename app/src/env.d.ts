/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Built-in default base URL of the cloud API; the same origin's /api when unset. */
  readonly VITE_API_BASE_URL?: string;
  /** Platform name a native shell's build reports ("ios", "android"); read from the user agent when unset. */
  readonly VITE_PLATFORM_NAME?: string;
  /** Bluetooth LE driver: "bridge" (default, the desk simulator) or "web-bluetooth" (a real desk). */
  readonly VITE_BLE_DRIVER?: 'bridge' | 'web-bluetooth';
  /** Desk bridge address when the served page names none; ws://<page host>:8090 when unset. */
  readonly VITE_DESK_BRIDGE_URL?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
