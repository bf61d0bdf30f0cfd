/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_SIGN_SUFFIX?: string;
  readonly VITE_SCRAMBLE_ALPHABET?: string;
  readonly VITE_OBJECT_STORE_REGION?: string;
  readonly VITE_OBJECT_STORE_URL?: string;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    NB: import('./js/nb-core').NBService;
    NBlogin: import('./js/nblogin-core').NBloginService;
  }
}

/**
 * Makes this file a module, so the `declare module 'vue'` block adds to Vue's own types; in a
 * plain script it would replace them.
 */
export {};
