/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ROOT?: string;
  readonly VITE_FULL_ACCESS_LOGINS?: string;
  readonly VITE_EXTERNAL_LINKS?: string;
  readonly VITE_PROVINCE_NAME?: string;
  readonly VITE_BEE_AWARD_DEPARTMENTS?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
