import type { ViewLoader } from './viewLoad';

// Each screen is its own lazily loaded chunk, found by its registry path.
const views = import.meta.glob<Awaited<ReturnType<ViewLoader>>>('../pages/**/*.vue');

export function viewLoader(path: string): ViewLoader {
  return views[`../${path}.vue`] ?? (() => import('./ComingSoon.vue'));
}
