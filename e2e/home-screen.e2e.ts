/*
 * Checks the home page at phone size for three things: no sideways overflow, no duplicate loading
 * of hinted resources, and a banner that obeys the reduced motion setting. Each test opens a fresh
 * page with the guide skipped and reads the result from the live DOM or from the requests the page
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { expectTop, openApp, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

describe('home screen', () => {
  it('fits the phone width, the news ticker included', async () => {
    const page = await phone({ launched: true });
    await openApp(page);
    await expectTop(page, 'pages/home/index');
    await topPage(page).locator('.news').waitFor();
    const body = topPage(page).locator('.page__body');
    // `scrollWidth` grows beyond `clientWidth` as soon as any content sticks out, so equality
    // means that nothing scrolls sideways.
    const [scroll, client] = await body.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(scroll).toBe(client);
  });

  it('uses the home read and first banner picture that the page hinted, asking the shop once for each', async () => {
    const page = await phone({ launched: true });
    const asked: string[] = [];
    // Listening starts before the app opens; otherwise the earliest requests, the preloads among
    // them, would be missed.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await openApp(page);
    await expectTop(page, 'pages/home/index');
    const banner = topPage(page).locator('.banner__image').first();
    // Yields false while the picture loads and its natural width afterwards; a broken picture
    // gives 0 and never reaches 750.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
    const first = new URL(await banner.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname;
    const hinted = await page
      .locator('head link[rel=preload]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    expect(hinted).toEqual(['/api/home', first]);
    expect(asked.filter((path) => path === '/api/home')).toHaveLength(1);
    expect(asked.filter((path) => path === first)).toHaveLength(1);
  });

  it('stops the banner once reduced motion is asked for, even while the app runs', async () => {
    const page = await phone({ launched: true });
    await openApp(page);
    await expectTop(page, 'pages/home/index');
    const activeDot = () =>
      topPage(page)
        .locator('.banner__dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('banner__dot--on')));
    // An index above 0 proves that the banner moved on by itself, so standing still later means
    // something.
    await expect.poll(activeDot, { timeout: 8000 }).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const stopped = await activeDot();
    await page.waitForTimeout(4000);
    expect(await activeDot()).toBe(stopped);
  });
});
