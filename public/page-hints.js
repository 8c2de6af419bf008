// Runs before the app's code and stays small: the shop page names, per page, what that page reads
// and shows first; when the address opens that page (an empty address opens the home tab), those
// requests start now instead of after the app's code. A returning shopper also sees the page's
// first pictures at once, drawn in the places the page will show them (src/kit/firstLook.ts takes it
// over when the app starts).
(() => {
  let hints = {};
  try {
    hints = JSON.parse(document.getElementById('page-hints')?.textContent || '{}');
  } catch {
    return;
  }
  const [route, search] = location.hash.replace(/^#\/?/, '').split('?');
  const path = route || 'pages/home/index';
  const query = new URLSearchParams(search);
  const list = [];
  for (const hint of Object.hasOwn(hints, path) ? hints[path] : []) {
    if (!hint.fill) list.push(hint);
    else if ((hint.href.match(/\{\w+\}/g) ?? []).every((name) => query.get(name.slice(1, -1)))) {
      const href = hint.href.replace(/\{(\w+)\}/g, (_, name) => encodeURIComponent(query.get(name)));
      list.push({ ...hint, href });
    }
  }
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

  // A first visit opens the guide instead (the app's storage writes the flag as JSON).
  const look = list.filter((hint) => hint.look);
  let returning = false;
  try {
    returning = localStorage.getItem('launchFlag') === 'true';
  } catch {
    // No storage: the app treats the visit as a first one.
  }
  if (look.length === 0 || !returning) return;
  const frame = document.createElement('div');
  frame.id = 'first-look';
  frame.className = `first-look first-look--${path.split('/')[1]}`;
  frame.setAttribute('aria-hidden', 'true');
  for (const hint of look) {
    const picture = document.createElement('img');
    picture.className = 'first-look__picture';
    picture.alt = '';
    picture.setAttribute('fetchpriority', 'high');
    picture.src = hint.href;
    frame.append(picture);
  }
  // The body is not parsed yet: the look goes before it.
  document.documentElement.append(frame);
})();
