/*
 * Tests the app as an installed one: first the manifest, then a start without network. The offline
 * test visits the home list and one product while online, cuts the connection and expects both to
 * work again from the cache, whereas a product not opened before gives a message. It is the order
 * of visits that decides what is cached.
 */
import { describe, expect, it } from 'vitest';
import { expectTop, openApp, toast, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

describe('installable app', () => {
  it('names itself in a manifest with its icons and starts at the entry page', async () => {
    const page = await phone();
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page address before fetching.
    const manifest = (await (await page.request.get(new URL(href ?? '', page.url()).href)).json()) as {
      name: string;
      start_url: string;
      icons: { sizes: string }[];
    };
    expect(manifest.name).toBe('Lumaro');
    expect(manifest.start_url).toBe('./');
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('opens from its cache offline, with the catalogue seen before, and says so where it needs the network', async () => {
    const page = await phone({ launched: true, serviceWorker: true });
    await openApp(page, '/pages/home/index');
    await page.evaluate(async () => {
      // Resolves once a worker is active; reloading earlier could leave the page without one.
      await navigator.serviceWorker.ready;
    });
    // The worker controls the page from its next load; that load fills the catalogue cache.
    await page.reload();
    await expectTop(page, 'pages/home/index');
    const cards = topPage(page).locator('.product-grid__card');
    await cards.first().waitFor();
    // Takes the first two names: `seen` is opened while online, `unseen` is left untouched until
    // the network is gone.
    const [seen, unseen] = await cards.locator('.product-grid__name').allTextContents();
    await cards.first().click();
    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    await topPage(page).getByRole('heading', { name: seen }).waitFor();

    await page.context().setOffline(true);
    await page.goto(new URL('#/pages/home/index', page.url()).href);
    // Going to another hash doesn't load the document again, so the reload is what makes the app
    // start offline.
    await page.reload();
    await expectTop(page, 'pages/home/index');
    await topPage(page).getByRole('button', { name: seen }).click();
    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    await topPage(page).getByRole('heading', { name: seen }).waitFor();

    // A product never opened before needs the network: a message, not a blank page.
    await page.goBack();
    await topPage(page).getByRole('button', { name: unseen }).click();
    await toast(page).filter({ hasText: '网络连接失败，请检查网络后重试' }).waitFor();
  });
});
