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
    // The page's timers run on a clock the test can stop and move on, so that "no longer advances"
    // is seen over several periods without waiting for them.
    await page.clock.install();
    await openApp(page);
    await expectTop(page, 'pages/home/index');
    const activeDot = () =>
      topPage(page)
        .locator('.banner__dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('banner__dot--on')));
    await expect.poll(activeDot, { timeout: 8000 }).toBeGreaterThan(0);

    // A query made now hears the change after the app's own, which was made at its start.
    const heard = await page.evaluateHandle(() => ({
      change: new Promise<void>((resolve) =>
        matchMedia('(prefers-reduced-motion: reduce)').addEventListener('change', () => resolve(), { once: true }),
      ),
    }));
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await heard.evaluate((listener) => listener.change);
    await page.clock.pauseAt(Date.now() + 3_600_000);
    await page.clock.runFor(100); // a slide already under way comes to rest
    const stopped = await activeDot();
    // Looked at each second, shorter than a period, so that no number of steps can hide behind a wrap.
    for (let second = 1; second <= 7; second++) {
      await page.clock.runFor(1000);
      expect(await activeDot()).toBe(stopped);
    }
  });
});
