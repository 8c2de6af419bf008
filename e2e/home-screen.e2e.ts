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
    const [scroll, client] = await body.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(scroll).toBe(client);
  });

  it('stops the banner once reduced motion is asked for, even while the app runs', async () => {
    const page = await phone({ launched: true });
    await openApp(page);
    await expectTop(page, 'pages/home/index');
    const activeDot = () =>
      topPage(page)
        .locator('.banner__dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('banner__dot--on')));
    await expect.poll(activeDot, { timeout: 8000 }).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const stopped = await activeDot();
    await page.waitForTimeout(4000);
    expect(await activeDot()).toBe(stopped);
  });
});
