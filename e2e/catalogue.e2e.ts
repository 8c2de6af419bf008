/*
 * Checks how shoppers find and view products: browsing by category, searching, long lists, shared
 * links, descriptions and preloaded data. Most journeys use a fresh phone without a session; the
 * cart test makes a member and uses its token to read the cart count. The long-list tests compare
 * what is drawn with what has loaded, and the last two record network traffic from before the page
 * opens, then compare it with what the page finally shows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routes } from '../contract';
import { api, expectTop, openApp, registerMember, signedInStorage, toast, topPage, useBrowser } from './harness';
import { plainProduct } from './shopper';

const { phone } = useBrowser();

/**
 * Matches by text, so that a toast left from an earlier action is not taken for this one.
 */
async function expectToast(page: Page, text: string) {
  await toast(page).filter({ hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

describe('catalogue', () => {
  it('goes from home through a category and its list to a product, picks a variant and adds it to the cart', async () => {
    // A member of our own, so the demo member's cart stays as it is.
    const member = await registerMember();
    const storage = await signedInStorage(member.phone, member.password);
    const page = await phone({ storage });
    await openApp(page);
    await expectTop(page, 'pages/home/index');
    const home = topPage(page);
    await home.getByRole('navigation', { name: '分类' }).getByRole('button', { name: '服饰' }).click();
    await home.getByRole('button', { name: 'T恤', exact: true }).click();

    await expectTop(page, 'pages/goodsList/goodsList');
    const list = topPage(page);
    await list.getByRole('button', { name: /简约T恤/ }).click();

    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    const detail = topPage(page);
    // The page starts with a variant already chosen, S and white. The test then changes both
    // parts, so the later text M and black can come from the clicks alone.
    await detail.getByText('已选择：S,白色').waitFor();
    await detail.getByRole('button', { name: '加入购物车' }).click();
    const sheet = detail.getByRole('dialog', { name: '选择规格' });
    await sheet.getByRole('button', { name: '黑色' }).click();
    await sheet.getByRole('button', { name: 'M', exact: true }).click();
    await detail.getByText('已选择：M,黑色').waitFor();
    // The second press of the same button adds the item; the first one opened the sheet for
    // choosing.
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expectToast(page, '添加购物车成功');

    const token = (storage.session as { token: string }).token;
    // A new member's cart starts empty, so exactly 1 means that opening the sheet added nothing
    // and the second press added one.
    await expect(api(routes.store.getCartCount, { numType: 0 }, token)).resolves.toEqual({ count: 1 });
  });

  it('searches for the word without the blanks around it', async () => {
    const page = await phone({ launched: true });
    await openApp(page, '/pages/search/search');
    await expectTop(page, 'pages/search/search');
    const field = topPage(page).getByRole('searchbox', { name: '搜索商品' });
    await field.fill('  T恤  ');
    await field.press('Enter');

    await expectTop(page, 'pages/goodsList/goodsList');
    const list = topPage(page);
    // The search box on the list page must show the trimmed word, which means `  T恤  ` was cut
    // before it was passed on.
    await expect(list.getByRole('searchbox', { name: '搜索商品' }).inputValue()).resolves.toBe('T恤');
    await list.getByRole('button', { name: /简约T恤/ }).waitFor();
    // The address holds the word percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(page.url())).toContain('s=T恤');
  });

  it('draws only the rows near the screen of a long product list', async () => {
    const page = await phone({ launched: true });
    await openApp(page, '/pages/goodsList/goodsList');
    await expectTop(page, 'pages/goodsList/goodsList');
    const body = topPage(page).locator('.page__body');
    const rows = topPage(page).locator('.rows > li');
    await rows.first().waitFor();
    // Kept to tell later whether the top row is still in the page: it must be gone at the bottom
    // and back after scrolling up.
    const firstName = await rows.first().textContent();
    // Measures a real row to turn a row count into pixels: with rows 120 high, the poll below
    // waits for a scroll height above 4800.
    const rowHeight = (await rows.first().boundingBox())?.height ?? 0;
    // Scroll to the bottom until more than 40 rows have loaded; the scroll height stands for every loaded row.
    await expect
      .poll(
        async () => {
          // Up a little first: the frame reports the bottom once per arrival there.
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return body.evaluate((el) => el.scrollHeight);
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(40 * rowHeight);
    // Far fewer rows are drawn than have loaded.
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(0);
    // More than 40 rows' worth of height has loaded by now, so fewer than 40 elements means that
    // the rest are not drawn.
    expect(drawn).toBeLessThan(40);
    await expect(rows.first().textContent()).resolves.not.toBe(firstName);
    // Scrolling back must draw the removed rows again, in their old place; polling allows for the
    // redraw.
    await body.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => rows.first().textContent()).toBe(firstName);
  });

  it('draws only the cards near the screen of a long two-column grid', async () => {
    // The API gives the number of cards to expect, up to 100, which the drawn count is compared
    // with further down.
    const featured = await api(routes.store.getGroomList, { type: 1, page: 1, limit: 100 });
    const page = await phone({ launched: true });
    await openApp(page, '/pages/goodsMore/goodsMore');
    await expectTop(page, 'pages/goodsMore/goodsMore');
    const body = topPage(page).locator('.page__body');
    const cards = topPage(page).locator('.product-grid__cell');
    await cards.first().waitFor();
    const firstName = await cards.first().locator('.product-grid__name').textContent();
    // Down to the end of the list, a page at a time.
    await expect
      .poll(
        async () => {
          // Steps 400 pixels above the bottom before going down again, so that each poll arrives
          // at the end afresh and can trigger the next page.
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          // The footer goes once the last page is in.
          return topPage(page).locator('.loading-footer').count();
        },
        { timeout: 20_000 },
      )
      .toBe(0);
    const drawn = await cards.count();
    // Guards the comparison below: with a short list all cards might fit near the screen, and the
    // test would prove nothing.
    expect(featured.list.length).toBeGreaterThan(30);
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(featured.list.length);
    await expect(cards.first().locator('.product-grid__name').textContent()).resolves.not.toBe(firstName);
    await body.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => cards.first().locator('.product-grid__name').textContent()).toBe(firstName);
  });

  it('keeps the spread of a shared link for the next sign-in', async () => {
    // Storage starts with another value, so the check shows that the link's `spread` replaces one
    // already kept.
    const page = await phone({ launched: true, storage: { spread: '7' } });
    await openApp(page, '/pages/goodsDetail/goodsDetail?id=3&spread=42');
    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    // The expected value includes the double quotes because the entry is stored as JSON: the
    // string 42 is kept as "42".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('spread'))).toBe('"42"');
  });

  it('shows a hostile description as inert text and pictures', async () => {
    // The demo shop holds one product whose description tries to run code.
    let hostile: number | undefined;
    // Looks through ids 1 to 60 for the first description containing a script tag and stops there.
    // If none is found, `hostile` stays undefined and the next check fails, so the test cannot
    // pass on a harmless product.
    for (let id = 1; id <= 60 && hostile === undefined; id++) {
      const detail = await api(routes.store.getProductDetail, { id });
      if (/<script/i.test(detail.storeInfo.description)) hostile = id;
    }
    expect(hostile).toBeDefined();
    const page = await phone({ launched: true });
    await openApp(page, `/pages/goodsDetail/goodsDetail?id=${hostile}`);
    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    // The description loads as it comes into sight.
    await topPage(page).locator('.product-section').filter({ hasText: '商品详情' }).scrollIntoViewIfNeeded();
    const body = topPage(page).locator('.description__body');
    await body.getByText('这款商品的描述里藏着脚本').waitFor();
    // Clicks the link in the description, so that a script hidden in its address would get its
    // chance to run before the flag is read.
    await body.getByText('查看详情').click();
    // Every picture has loaded or failed, so an onerror handler would have run by now.
    await body
      .locator('img')
      .evaluateAll((pictures) =>
        Promise.all(
          (pictures as HTMLImageElement[]).map((p) =>
            p.complete
              ? undefined
              : new Promise((done) => ['load', 'error'].forEach((e) => p.addEventListener(e, done))),
          ),
        ),
      );
    // The flag is a global that the description's code would set. A missing one becomes null, a
    // value that can be passed back from the browser.
    const injected = await page.evaluate(() => (window as { __lumaroInjected?: string }).__lumaroInjected ?? null);
    expect(injected).toBeNull();
    // Looks at the markup as well as the effect: no script element, `onerror` attribute or
    // `javascript` link may remain in the body.
    await expect(body.locator('script, [onerror], a[href^="javascript"]').count()).resolves.toBe(0);
    await expect(body.locator('img').first().getAttribute('style')).resolves.toContain('max-width:100%');
  });

  it('opened at the category tab, uses the tree and first row of pictures the page hinted, asking once for each', async () => {
    const page = await phone({ launched: true });
    const asked: string[] = [];
    // Registered before the page opens, so the earliest requests are counted too. Just the path is
    // kept, so addresses that differ in their query count as the same.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await openApp(page, '/pages/classify/classify');
    await expectTop(page, 'pages/classify/classify');
    const entries = topPage(page).locator('.category-entry__image');
    await entries.first().waitFor();
    // The first three entries make up the row the page is expected to hint; the paths come from
    // the images actually shown.
    const firstRow = (
      await entries.evaluateAll((all) => all.map((img) => new URL((img as HTMLImageElement).src).pathname))
    ).slice(0, 3);
    const hinted = await page
      .locator('head link[rel=preload]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    // Order counts here: the category read comes first, then the pictures from left to right.
    expect(hinted).toEqual(['/api/categories', ...firstRow]);
    // Exactly one request for each path shows that the page used the preloaded answer; a hint that
    // did not match would lead to a second request.
    for (const path of hinted)
      expect(
        asked.filter((p) => p === path),
        path,
      ).toHaveLength(1);
  });

  it('opened at a product, uses the read and first picture the page hinted, asking the shop once for each', async () => {
    const page = await phone({ launched: true });
    const { id } = await plainProduct();
    // What reached the shop: the page's own request for the picture is answered by the browser's cache.
    const asked: string[] = [];
    // Playwright's own request event does not say whether the cache answered, so the test listens
    // through the DevTools protocol. Events flow once `Network.enable` is sent, and that happens
    // before the page opens.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', ({ response }) => {
      if (!response.fromDiskCache) asked.push(new URL(response.url).pathname);
    });
    await openApp(page, `/pages/goodsDetail/goodsDetail?id=${id}`);
    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    const first = topPage(page).locator('.gallery__image').first();
    // `complete` is also true for a picture that failed, so a natural width above 0 is needed to
    // show that it really loaded.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const picture = new URL(await first.evaluate((img: HTMLImageElement) => img.src)).pathname;
    // Both the product read and the picture must have reached the shop once: twice would mean the
    // hint was wasted, and zero that nothing was fetched.
    for (const path of [`/api/products/${id}`, picture]) {
      expect(
        asked.filter((p) => p === path),
        path,
      ).toHaveLength(1);
    }
  });
});
