import './loadingIndicator.css';

const LINES = 12;

/**
 * The loading indicator, drawn by the shop itself in the look of Vant's loading toast: a screen's
 * first read shows it, and Vant's toast and dialog code then loads only for a message or a dialog.
 */
export function createLoadingIndicator(page: () => Document = () => document) {
  let shown: HTMLElement[] = [];
  const hide = () => {
    for (const element of shown) element.remove();
    shown = [];
  };
  return {
    show(title: string, mask: boolean) {
      hide();
      const doc = page();
      const box = doc.createElement('div');
      box.className = 'shop-loading';
      box.setAttribute('role', 'status');
      const spinner = doc.createElement('span');
      spinner.className = 'shop-loading__spinner';
      spinner.setAttribute('aria-hidden', 'true');
      for (let i = 1; i <= LINES; i++) {
        const line = doc.createElement('i');
        line.style.transform = `rotate(${i * 30}deg)`;
        line.style.opacity = String(1 - ((i - 1) * 0.75) / LINES);
        spinner.append(line);
      }
      const text = doc.createElement('span');
      text.className = 'shop-loading__text';
      text.textContent = title;
      box.append(spinner, text);
      if (mask) {
        const cover = doc.createElement('div');
        cover.className = 'shop-loading-mask';
        shown.push(cover);
      }
      shown.push(box);
      doc.body.append(...shown);
    },
    hide,
  };
}
