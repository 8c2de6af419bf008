import type { Ui } from '@/platform/ui';
import { displayText } from './errors';

/** The shared failure toast: the error's display text, no icon, 2000 ms. */
export function showFailure(ui: Ui, error: unknown): void {
  ui.toast(displayText(error));
}
