/*
 * Checks the pictures drawn in `#first-look` before the app's own code runs: where they stand,
 * when they give way, and who gets to see them. `firstLookOf` holds back the start script,
 * measures the look, then lets the app start and measures its pictures at the handover. The tests
 * compare the two sets of boxes, and also cover a first-time visitor and an early touch.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectTop, openApp, useBrowser } from './harness';
import { product } from './shopper';

const { phone } = useBrowser();

/** Whether every picture `locator` finds (at least one, at most `count`) has arrived. */
const allLoaded = (pictures: Locator, count = Infinity) =>
  pictures.evaluateAll(
    (all, n) =>
      all.length > 0 &&
      all.slice(0, n).every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    count,
  );
/**
 * The boxes leave the browser as plain data, because a live `DOMRect` does not survive the trip
 * from page to test intact.
 */
const boxesOf = (pictures: Locator) =>
  pictures.evaluateAll((all) => all.map((img) => img.getBoundingClientRect().toJSON() as DOMRect));

/**
 * Opens `hash` with the app's start-up held back until the first look's pictures have been measured;
 * `handedOver` gives the boxes of the app's pictures (`shown`) at the moment the look goes.
 */
async function firstLookOf(page: Page, hash: string, shown: string) {
  // A placeholder until the promise below is made; its executor runs at once, so `letStart` is the
  // real release by the time it is called.
  let letStart = () => {};
  const held = new Promise<void>((resolve) => (letStart = resolve));
  // The route must be in place before `openApp`, or the start script could slip through.
  await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, hash);
  const pictures = page.locator('#first-look img');
  await expect.poll(() => allLoaded(pictures)).toBe(true);
  const look = await boxesOf(pictures);
  // Confirms that the hold works: no page of the app exists yet while the look is measured.
  expect(await page.locator('section.page').count()).toBe(0);
  // Deliberately not awaited: it settles only after the app has started, and that waits for
  // `letStart` below.
  const handedOver = page.evaluate(
    (selector) =>
      new Promise<DOMRect[]>((resolve) => {
        // Observes direct children of the root element alone, without `subtree`. Measuring in the
        // callback catches the app's pictures before later changes can move them.
        new MutationObserver((_, observer) => {
          if (document.getElementById('first-look')) return;
          observer.disconnect();
          resolve(
            [...document.querySelectorAll(selector)].map((img) => img.getBoundingClientRect().toJSON() as DOMRect),
          );
        }).observe(document.documentElement, { childList: true });
      }),
    shown,
  );
  letStart();
  // Wrapped in an object, the pending promise is handed on as it is; returned bare from an async
  // function it would be awaited first.
  return { look, handedOver };
}

describe('the first look of a returning shopper', () => {
  it.each([
    { page: 'pages/home/index', hash: '', shown: '.banner__image', count: 1 },
    { page: 'pages/goodsDetail/goodsDetail', hash: 'product', shown: '.gallery__image', count: 1 },
    {
      page: 'pages/classify/classify',
      hash: '/pages/classify/classify',
      shown: '.children .category-entry__image',
      count: 3,
    },
  ])(
    'draws the first pictures of $page in their own boxes before the app starts, and goes once the app shows them',
    async ({ page: path, hash, shown, count }) => {
      const page = await phone({ launched: true });
      // The word `product` is a marker, replaced by the address of a product looked up when the
      // test runs.
      const address = hash === 'product' ? `/pages/goodsDetail/goodsDetail?id=${(await product(() => true)).id}` : hash;
      const drawn = await firstLookOf(page, address, `section.page--active ${shown}`);
      expect(drawn.look).toHaveLength(count);
      await expectTop(page, path);
      // Where the page's own pictures stood when the look went: the shopper sees no jump.
      const boxes = await drawn.handedOver;
      drawn.look.forEach((box, i) => {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          // A missing picture gives NaN, and NaN is never less than 1, so the check fails instead
          // of passing unnoticed. Shifts below one pixel are allowed.
          expect(Math.abs(box[side] - (boxes[i]?.[side] ?? NaN)), `${side} of picture ${i + 1}`).toBeLessThan(1);
        }
      });
    },
  );

  it('is not drawn for a first-time visitor, who sees the guide', async () => {
    const page = await phone();
    await openApp(page);
    await expectTop(page, 'pages/guide/guide');
    expect(await page.locator('#first-look').count()).toBe(0);
  });

  it('goes at the first touch, even before the page shows its pictures', async () => {
    const page = await phone({ launched: true });
    // With its banner blocked, home can't show that picture, so the look is still there when the
    // tap comes.
    await page.route(/\/static\/demo\/banner-1\./, (route) => route.abort());
    await openApp(page);
    await expectTop(page, 'pages/home/index');
    await page.locator('#first-look').waitFor({ state: 'attached' });
    await page.touchscreen.tap(200, 700);
    await page.locator('#first-look').waitFor({ state: 'detached' });
  });
});
