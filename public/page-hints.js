// Runs before the app's code and stays a few hundred bytes: the shop page names, per page, what
// that page reads and shows first; when the address opens that page (an empty address opens the
// home tab), those requests start now instead of after the app's code.
(() => {
  let hints = {};
  try {
    hints = JSON.parse(document.getElementById('page-hints')?.textContent || '{}');
  } catch {
    return;
  }
  const path = location.hash.replace(/^#\/?/, '').split('?')[0] || 'pages/home/index';
  const list = Object.hasOwn(hints, path) ? hints[path] : [];
  for (const hint of list) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = hint.as;
    link.href = hint.href;
    // A read goes as the app's request layer sends it, so that the browser hands it to the app.
    if (hint.as === 'fetch') link.crossOrigin = 'anonymous';
    if (hint.priority) link.setAttribute('fetchpriority', hint.priority);
    document.head.append(link);
  }
})();
