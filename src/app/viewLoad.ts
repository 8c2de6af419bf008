import { markRaw, shallowReactive, type Component } from 'vue';

export type ViewLoader = () => Promise<{ default: Component }>;

/**
 * A screen's code, loaded on demand. A failed load (offline, a deploy in between) is kept as
 * `failed` (until a retry succeeds) so the page can say so and offer `retry`, instead of staying blank.
 */
export function createViewLoad(load: ViewLoader, log: { warn(...args: unknown[]): void }) {
  const state = shallowReactive({ view: undefined as Component | undefined, loading: false, failed: false });

  async function run(): Promise<void> {
    if (state.loading || state.view) return;
    state.loading = true;
    try {
      state.view = markRaw((await load()).default);
      state.failed = false;
    } catch (error) {
      log.warn('screen code failed to load', error);
      state.failed = true;
    } finally {
      state.loading = false;
    }
  }

  void run();
  return { state, retry: run };
}
