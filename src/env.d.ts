/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own interface; a variable unset at build time reads as undefined, hence
 * optional.
 */
interface ImportMetaEnv {
  readonly VITE_ALPHA_PASS_PHRASE?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
}
