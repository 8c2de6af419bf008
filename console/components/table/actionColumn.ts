import { onBeforeUnmount, shallowRef } from 'vue';

/** The layout's phone width, below which the menu folds away too. */
const PHONE_WIDTH = '(max-width: 768px)';

/**
 * Where a table's action column is pinned: right on a wide screen; on a phone nowhere, since a
 * pinned column of several buttons would cover most of the row (the table scrolls to it instead).
 */
export function useActionColumnPin() {
  const phone = window.matchMedia(PHONE_WIDTH);
  const pin = shallowRef<'right' | false>(phone.matches ? false : 'right');
  const follow = (event: MediaQueryListEvent) => (pin.value = event.matches ? false : 'right');
  phone.addEventListener('change', follow);
  onBeforeUnmount(() => phone.removeEventListener('change', follow));
  return pin;
}
