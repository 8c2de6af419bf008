import type { Component } from 'vue';

// Each screen is its own lazily loaded chunk, found by its registry path.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function viewLoader(path: string): () => Promise<{ default: Component }> {
  return views[`../${path}.vue`] ?? (() => import('./ComingSoon.vue'));
}
