/**
 * A returning shopper's first look: public/page-hints.js may have drawn the page's first pictures,
 * in the boxes the page will give them, before the app's code ran. The app starts once they are on
 * screen (so that its start-up does not hold back their paint), draws its frame under them, and
 * lifts them when the page shows its first picture itself, at the shopper's first touch, or after a while.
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

/** Whether a first look stands on screen: the page it stands for is already in place, and need not slide in. */
export function firstLookOnScreen(doc: Document | undefined = globalThis.document): boolean {
  return doc !== undefined && look(doc) !== null;
}

/** Resolves once the look's pictures are on screen (at once without any; a failed one is not waited for), or after `waitMs`. */
export function firstLookShown(waitMs: number, doc: Document = document): Promise<void> {
  const pictures = [...(look(doc)?.querySelectorAll('img') ?? [])];
  const win = doc.defaultView;
  if (pictures.length === 0 || !win) return Promise.resolve();
  const painted = Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(() =>
    afterNextPaint(win),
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

/** The page shows its first picture itself: the look goes once that has been drawn. */
export function releaseFirstLook(doc: Document = document): void {
  const win = doc.defaultView;
  if (!look(doc) || !win) return;
  void afterNextPaint(win).then(() => look(doc)?.remove());
}
