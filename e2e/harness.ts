import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { routes, type Route } from '../contract';
import { startServer, type RunningServer } from '../server/main';
import type { Settings } from '../server/settings';
import { testSettings } from '../server/testing';
import { CHROMIUM_ARGS } from './chromium';

export interface Shop {
  baseUrl: string;
  demoPhone: string;
  demoPassword: string;
  /** The demo owner of the merchant console, whom the command line's changes are made as. */
  demoMerchantPhone: string;
  demoMerchantPassword: string;
  merchantToken: string;
}

let ownShop: Shop | undefined;

/** The shop this file's tests use: the run's demo shop, or the one `useOwnShop` started. */
export function shop(): Shop {
  return (
    ownShop ?? {
      baseUrl: inject('baseUrl'),
      demoPhone: inject('demoPhone'),
      demoPassword: inject('demoPassword'),
      demoMerchantPhone: inject('demoMerchantPhone'),
      demoMerchantPassword: inject('demoMerchantPassword'),
      merchantToken: inject('merchantToken'),
    }
  );
}

/**
 * A demo shop of this file's own, started before its tests with `settings` (e.g. a provider
 * set up) and stopped after them; every helper here then talks to it.
 */
export function useOwnShop(settings: () => Partial<Settings>): void {
  let running: RunningServer | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumaro-e2e-own-'));
    const own = testSettings(dir, { demo: true, clientDir: join(import.meta.dirname, '..', 'dist'), ...settings() });
    running = await startServer(own, { handleSignals: false, print: () => {} });
    ownShop = {
      baseUrl: running.url,
      demoPhone: own.demoPhone,
      demoPassword: own.demoPassword,
      demoMerchantPhone: own.demoMerchantPhone,
      demoMerchantPassword: own.demoMerchantPassword,
      merchantToken: own.merchantToken,
    };
  });
  afterAll(async () => {
    ownShop = undefined;
    await running?.close();
    rmSync(dir, { recursive: true, force: true });
  });
}

/** One headless Chromium per test file; each test takes a fresh phone-sized context. */
export function useBrowser() {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: inject('chromium'), headless: true, args: CHROMIUM_ARGS });
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
  });

  /**
   * A phone-sized page; `launched` skips the guide by setting the consent flag first. The
   * service worker stays off unless a test is about it, so that no test reads a cached reply.
   */
  async function phone(
    options: { launched?: boolean; storage?: Record<string, unknown>; serviceWorker?: boolean } = {},
  ): Promise<Page> {
    if (!browser) throw new Error('browser not started');
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    });
    contexts.push(context);
    const storage = { ...(options.launched ? { launchFlag: true } : {}), ...options.storage };
    if (Object.keys(storage).length) {
      await context.addInitScript(
        (entries: Record<string, string>) => {
          if (sessionStorage.getItem('lumaro-e2e-seeded')) return;
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          sessionStorage.setItem('lumaro-e2e-seeded', '1');
        },
        Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])),
      );
    }
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    return page;
  }

  /** A desktop-sized page (the merchant console's), Chinese. */
  async function desktop(): Promise<Page> {
    if (!browser) throw new Error('browser not started');
    const context = await browser.newContext({ viewport: { width: 1366, height: 800 }, locale: 'zh-CN' });
    contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    return page;
  }

  return { phone, desktop };
}

/** Opens the app, optionally at `#/pages/...` as a link from outside would. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`${shop().baseUrl}/${hash ? `#${hash.startsWith('/') ? hash : `/${hash}`}` : ''}`);
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page--active');
}

/** Waits until the page on top is `path` (a registry path such as "pages/home/index"). */
export async function expectTop(page: Page, path: string): Promise<void> {
  await page.locator(`section.page--active[data-page="${path}"]`).waitFor({ state: 'visible', timeout: 10_000 });
}

/** The text of the toast now showing. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible');
}

/** Calls a shop route as the app would (`:name` path parts and GET queries from `body`), throwing on a refusal. */
export async function api<R>(r: Route<R>, body: Record<string, unknown>, token?: string): Promise<R> {
  const path = r.path.replace(/:(\w+)/g, (_m, name: string) => String(body[name]));
  const query = r.method === 'GET' ? `?${new URLSearchParams(body as Record<string, string>)}` : '';
  const res = await fetch(`${shop().baseUrl}/api${path}${query}`, {
    method: r.method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(r.method === 'GET' ? {} : { body: JSON.stringify(body) }),
  });
  const reply = (await res.json()) as { data: R; msg: string };
  if (!res.ok) throw new Error(`${r.path}: ${reply.msg}`);
  return reply.data;
}

// Phones are claimed in a folder of the run, one file per number, so no two test files (in
// whatever worker) ever get the same one; the demo shop of a run starts empty.
function newPhone(): string {
  const claims = join(inject('runDir'), 'phones');
  mkdirSync(claims, { recursive: true });
  for (let n = 1; ; n++) {
    try {
      closeSync(openSync(join(claims, String(n)), 'wx'));
      return `135${String(n).padStart(8, '0')}`;
    } catch {
      // Taken by another test: try the next number.
    }
  }
}

/** Registers a fresh member with the sandbox SMS code read from the merchant's outbox. */
export async function registerMember(password = 'lumaro2024'): Promise<{ phone: string; password: string }> {
  const { baseUrl, merchantToken } = shop();
  const phone = newPhone();
  const post = (path: string, body: Record<string, unknown>) =>
    fetch(`${baseUrl}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post(routes.user.registerVerify.path, { phone, type: 'register' });
  const outbox = await fetch(`${baseUrl}/admin/sms/outbox?phone=${phone}&limit=1`, {
    headers: { authorization: `Bearer ${merchantToken}` },
  });
  const sms = (await outbox.json()) as { data: { list: { text: string }[] } };
  const captcha = /验证码是(\d{6})/.exec(sms.data.list[0]?.text ?? '')?.[1];
  const res = await post(routes.user.register.path, { account: phone, captcha, password });
  if (!res.ok) throw new Error(`registration failed: ${res.status}`);
  return { phone, password };
}

/** Signs a member in through the API and stores the session as the app would, before the app starts. */
export async function signedInStorage(phone: string, password: string): Promise<Record<string, unknown>> {
  const login = routes.user.login;
  const res = await fetch(`${shop().baseUrl}/api${login.path}`, {
    method: login.method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone, password }),
  });
  const body = (await res.json()) as { data?: { token?: string; expires_time?: unknown }; msg?: string };
  if (!res.ok || !body.data?.token) throw new Error(`sign-in failed: ${body.msg ?? res.status}`);
  const expires = body.data.expires_time;
  const expiresAt =
    typeof expires === 'number' ? (expires < 1e12 ? expires * 1000 : expires) : Date.parse(String(expires));
  return {
    launchFlag: true,
    session: { token: body.data.token, expiresAt: Number.isFinite(expiresAt) ? expiresAt : 0 },
  };
}

/** A horizontal swipe by touch, as a finger would do it (carousels listen to touch events). */
/** Swipes the guide on to its last slide, each time until the next slide stands in the frame. */
export async function swipeGuideToEnd(page: Page): Promise<void> {
  const frameX = async () => (await page.locator('.guide__slides').boundingBox())?.x ?? 0;
  for (let slide = 2; slide <= 4; slide++) {
    await swipe(page, '.guide__slides', -300);
    const picture = page.getByAltText(`引导页 ${slide}`);
    await expect.poll(async () => Math.round((await picture.boundingBox())?.x ?? -1)).toBe(Math.round(await frameX()));
  }
}

export async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
