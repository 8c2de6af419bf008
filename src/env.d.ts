/// <reference types="vite/client" />

export {};

/**
 * Extends Vue's own types, not replaces them, because `export {}` makes this a module.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $deviceType: string;
  }
}
