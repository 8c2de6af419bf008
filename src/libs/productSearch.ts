/**
 * When a search field counts as committed: the confirm key, or leaving the field after changing
 * it. Leaving it unchanged after a confirm does not commit again.
 */
export function createFieldCommit(read: () => string, commit: () => void) {
  let committed = read();
  return {
    focus() {
      committed = read();
    },
    confirm() {
      committed = read();
      commit();
    },
    blur() {
      if (read() === committed) return;
      committed = read();
      commit();
    },
  };
}

/** The shared search bar placeholder. */
export const SEARCH_PLACEHOLDER = '搜索您心仪的产品';
