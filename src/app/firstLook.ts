/**
 * A returning shopper's first picture: public/page-hints.js may have drawn it, in the box its page
 * will give it, before the app's code ran. The app mounts once it is on screen (so that the app's
 * start-up does not hold back its paint), draws its frame under it, and lifts it when the page
 * shows that picture itself, when the shopper first touches the screen, or after a while.
 */
const LOOK_ID = 'first-look';
const STARTED = 'first-look--started';
/** The look is lifted at the latest this long after the app has started. */
const LONGEST_MS = 4000;

function look(doc: Document): HTMLElement | null {
  return doc.getElementById(LOOK_ID);
}

function afterNextPaint(win: Window): Promise<void> {
  // The second frame callback runs once the frame holding the first one's changes is drawn.
  return new Promise((resolve) => win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve())));
}

/** Resolves once the look's picture is on screen (at once without one, or when it fails), or after `waitMs`. */
export function firstLookShown(waitMs: number, doc: Document = document): Promise<void> {
  const picture = look(doc)?.querySelector('img');
  const win = doc.defaultView;
  if (!picture || !win) return Promise.resolve();
  const painted = picture.decode().then(
    () => afterNextPaint(win),
    () => undefined,
  );
  return Promise.race([painted, new Promise<void>((resolve) => win.setTimeout(resolve, waitMs))]);
}

/** The app has drawn its frame: the look keeps only its picture, until one of the reasons to lift it. */
export function firstLookStarted(doc: Document = document): void {
  const element = look(doc);
  const win = doc.defaultView;
  if (!element || !win) return;
  element.classList.add(STARTED);
  const lift = () => releaseFirstLook(doc);
  win.addEventListener('pointerdown', lift, { capture: true, once: true });
  win.addEventListener('keydown', lift, { capture: true, once: true });
  win.setTimeout(lift, LONGEST_MS);
}

/** The page shows the look's picture itself: it goes once that has been drawn. */
export function releaseFirstLook(doc: Document = document): void {
  const win = doc.defaultView;
  if (!look(doc) || !win) return;
  void afterNextPaint(win).then(() => look(doc)?.remove());
}
