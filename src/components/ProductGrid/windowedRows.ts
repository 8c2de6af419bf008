import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN_ROWS = 6;

function scrollParent(el: HTMLElement): HTMLElement | Window {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return window;
}

/**
 * Keeps the DOM of a long list of equal-height rows small: only the rows near the screen are
 * drawn, and padding stands in for the others so the scroll height (and a restored scroll
 * position) stays as if all were there. `columns` items make one row.
 */
export function useWindowedRows<T>(items: () => readonly T[], columns = 1) {
  const list: Ref<HTMLElement | undefined> = ref();
  const pitch = ref(0);
  const range = ref({ start: 0, end: 0 });
  let scroller: HTMLElement | Window | undefined;

  const rowCount = computed(() => Math.ceil(items().length / columns));
  const visible = computed(() => {
    // Until a row has been measured (no layout yet), every row is drawn.
    const { start, end } = pitch.value ? range.value : { start: 0, end: rowCount.value };
    return items()
      .slice(start * columns, end * columns)
      .map((item, i) => ({ item, index: start * columns + i }));
  });
  const padding = computed(() => {
    if (!pitch.value) return {};
    const { start, end } = range.value;
    const after = Math.max(0, rowCount.value - Math.min(end, rowCount.value));
    return { paddingTop: `${start * pitch.value}px`, paddingBottom: `${after * pitch.value}px` };
  });

  function measure(el: HTMLElement) {
    const cells = el.children;
    const first = cells[0] as HTMLElement | undefined;
    const nextRow = cells[columns] as HTMLElement | undefined;
    if (!first) return;
    pitch.value = nextRow ? nextRow.offsetTop - first.offsetTop : first.offsetHeight;
  }

  function update() {
    const el = list.value;
    if (!el || !scroller) return;
    if (!pitch.value) measure(el);
    if (!pitch.value) return;
    const viewTop = scroller instanceof Window ? 0 : scroller.getBoundingClientRect().top;
    const viewHeight = scroller instanceof Window ? window.innerHeight : scroller.clientHeight;
    // How far the list's first row (drawn or not) lies above the top of the visible area.
    const above = viewTop - el.getBoundingClientRect().top;
    const firstOnScreen = Math.floor(Math.max(0, above) / pitch.value);
    const start = Math.max(0, firstOnScreen - OVERSCAN_ROWS);
    const end = firstOnScreen + Math.ceil(viewHeight / pitch.value) + OVERSCAN_ROWS;
    if (start !== range.value.start || end !== range.value.end) range.value = { start, end };
  }

  const onScroll = () => update();
  const onResize = () => {
    pitch.value = 0;
    update();
  };
  function detach() {
    scroller?.removeEventListener('scroll', onScroll);
    window.removeEventListener('resize', onResize);
    scroller = undefined;
  }
  // The list element may appear only once there are rows (and go again when they are gone).
  watch(list, (el) => {
    detach();
    if (!el) return;
    scroller = scrollParent(el);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    void nextTick(update);
  });
  onBeforeUnmount(detach);
  watch(
    () => items().length,
    () => void nextTick(update),
  );

  return { list, visible, padding };
}
