import { chromium, type Browser, type BrowserContext, type FileChooser, type Locator, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { chromiumPath } from './chromium';

// Debian's Chromium at a phone-sized window, set to English and light mode.

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    colorScheme: 'light',
    baseURL: inject('appUrl'),
  });
}

/** Opens the app at its start and waits for the first route. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-route]').first().waitFor({ state: 'attached' });
  return page;
}

/** A route's page container, visible while it is on top. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A fresh account with a token, made through the stand-in's test path. */
export async function createUser(fields: { email?: string; password?: string; username?: string } = {}) {
  const response = await fetch(`${inject('serviceUrl')}/__test/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  const body = (await response.json()) as { data: { token: string; userInfo: Record<string, unknown> } };
  return body.data;
}

/** An account made by `createUser`. */
export type TestUser = Awaited<ReturnType<typeof createUser>>;

/** A file the stand-in serves under "/media". */
export const mediaUrl = (file: string) => `${inject('serviceUrl')}/media/${file}`;

/** A call of the stand-in's "/api/mobile" API as `user`, with a JSON body when one is given; answers the reply's JSON. */
export async function callApi<T = unknown>(user: TestUser, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) {
  const response = await fetch(`${inject('serviceUrl')}/api/mobile${path}`, {
    method,
    headers: { Authorization: `Bearer ${user.token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { success: boolean; message?: string; data: T };
}

/** The request the user's newest project went out with, as the stand-in keeps it. */
export async function newestProjectParams(user: TestUser): Promise<Record<string, Record<string, unknown>>> {
  const [project] = (await callApi<{ id: number }[]>(user, 'GET', '/video/list')).data;
  return (await callApi<{ params: Record<string, Record<string, unknown>> }>(user, 'GET', `/video/detail/${project.id}`)).data.params;
}

/** Waits until every work of the user has finished rendering or failed: the stand-in's renders take a few seconds. Usable in hooks too. */
export async function rendersEnded(user: TestUser): Promise<void> {
  const deadline = Date.now() + 30_000;
  const ended = async () => (await callApi<{ status: number }[]>(user, 'GET', '/video/list')).data.every((work) => work.status === 5 || work.status === -1);
  while (!(await ended())) {
    if (Date.now() > deadline) throw new Error('the renders have not ended');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** What the stand-in does to the next request whose path starts with `path`: see its "/__test/fail-next". */
export interface FailNextRule {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  status?: number;
  message?: string;
  noData?: boolean;
  drop?: boolean;
  delayMs?: number;
}

/** Posts `body` to one of the stand-in's test switches ("/__test/..."). */
export async function serviceSwitch(path: string, body: unknown = {}): Promise<void> {
  await fetch(`${inject('serviceUrl')}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** A request the stand-in's language model was asked, as its "/__test/llm/requests" keeps it. */
export interface ChatBody {
  prompt: string;
  temperature?: number;
  maxTokens?: number;
}

/** The stand-in model's latest requests, oldest first. */
export async function chatRequests(): Promise<ChatBody[]> {
  const reply = await fetch(`${inject('serviceUrl')}/__test/llm/requests`);
  return ((await reply.json()) as { data: ChatBody[] }).data;
}

/** Makes the stand-in's next matching request misbehave once. */
export async function failNext(rule: FailNextRule): Promise<void> {
  const response = await fetch(`${inject('serviceUrl')}/__test/fail-next`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rule) });
  if (!response.ok) throw new Error(`fail-next refused: ${await response.text()}`);
}

/** Passes the privacy consent card of a fresh context and waits for the shell. */
export async function acceptConsent(page: Page): Promise<void> {
  await route(page, '/splash').getByRole('button', { name: '同意并继续' }).click();
  await route(page, '/application').waitFor();
}

/**
 * Starts the context's pages consented and signed in as `user`, stored the way the app keeps it:
 * the preferences under "CapacitorStorage.", the token in the browser's protected-store fallback.
 */
export async function signIn(context: BrowserContext, user: { token: string; userInfo: Record<string, unknown> }): Promise<void> {
  await context.addInitScript(
    ({ token, userInfo }) => {
      if (sessionStorage.getItem('e2e.signedIn')) return;
      sessionStorage.setItem('e2e.signedIn', '1');
      localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true');
      localStorage.setItem('CapacitorStorage.secure_storage.token', token);
      localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(userInfo));
    },
    { token: user.token, userInfo: user.userInfo },
  );
}

/** Records the text of every toast the context's pages show; read them with `shownToasts`. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    const recorded = new WeakMap<Element, string>();
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        const text = toast.textContent ?? '';
        if (text && recorded.get(toast) !== text) {
          recorded.set(toast, text);
          seen.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** The query of every GET the page sends from now on to a path ending in `path`, in order. */
export function recordQueries(page: Page, path: string): string[] {
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith(path)) queries.push(url.search);
  });
  return queries;
}

/** Every upload (a PUT to the object store) the page sends from now on, in order. */
export function recordObjectPuts(page: Page): Request[] {
  const puts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/cos/')) puts.push(request);
  });
  return puts;
}

/** Every text the element of that test id shows from now on, in order, without repeats; the function answered reads them. */
export async function recordTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  const key = `__texts_${testId}`;
  await page.evaluate(
    ({ testId, key }) => {
      const seen: string[] = [];
      (window as unknown as Record<string, string[]>)[key] = seen;
      new MutationObserver(() => {
        const text = document.querySelector(`[data-testid="${testId}"]`)?.textContent;
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { testId, key },
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, string[]>)[key], key);
}

/** Waits (up to `timeout` ms) until a toast with that text, or one the pattern matches, has been shown. */
export const expectToast = (page: Page, text: string | RegExp, timeout = 10_000) =>
  typeof text === 'string'
    ? expect.poll(() => shownToasts(page), { timeout }).toContain(text)
    : expect.poll(async () => (await shownToasts(page)).some((shown) => text.test(shown)), { timeout }).toBe(true);

/** A phone context whose pages record their toasts. */
export async function toastContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await recordToasts(context);
  return context;
}

/** A phone context whose pages start signed in as `user` and record their toasts. */
export async function signedInContext(browser: Browser, user: TestUser): Promise<BrowserContext> {
  const context = await toastContext(browser);
  await signIn(context, user);
  return context;
}

/** One browser for the test file: launched before its tests, closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

/** A tab of the library's own tab bar ("作品", "数字人", "声音", "素材"). */
export function libraryTab(page: Page, title: string): Locator {
  return route(page, '/application').getByTestId('library-tabs').getByRole('tab', { name: title, exact: true });
}

/** Opens the shell's "素材库" tab, then the library's tab of that title. */
export async function openLibraryTab(page: Page, title: string): Promise<void> {
  await route(page, '/application').getByRole('tab', { name: '素材库' }).click();
  await libraryTab(page, title).click();
}

/** From the home card "AI 智能成片" through "直接输入文案" to step 2 of the configuration, with `script` as the script. */
export async function openConfigStep2(page: Page, script: string): Promise<void> {
  const config = route(page, '/video_config');
  await route(page, '/application').getByText('AI 智能成片').click();
  await route(page, '/video_create').getByText('直接输入文案').click();
  await config.getByLabel('视频文案').fill(script);
  await config.getByText('下一步').click();
}

/** The list each tab of the library's tab bar asks for when it opens. */
const LIBRARY_TAB_LISTS: Record<string, string> = { 作品: '/video/list', 数字人: '/digital-humans', 声音: '/voices', 素材: '/materials' };

/**
 * Opens the app consented but signed out, on the library's tab of that title. The shell's tab opens
 * the works list and the library's tab its own list; when a list is refused, the sign-in page it opens is closed.
 */
export async function openLibraryTabSignedOut(context: BrowserContext, title: string): Promise<Page> {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true'));
  const page = await openApp(context);
  const signInPage = route(page, '/sign_in');
  const openList = async (tab: Locator, list: string) => {
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `/api/mobile${list}`);
    await tab.click();
    const answer = await (await sent).response();
    if (answer?.status() !== 401) return;
    await signInPage.getByRole('button', { name: '关闭' }).click();
    await signInPage.waitFor({ state: 'detached' });
  };
  await openList(route(page, '/application').getByRole('tab', { name: '素材库' }), LIBRARY_TAB_LISTS['作品']);
  await openList(libraryTab(page, title), LIBRARY_TAB_LISTS[title]);
  return page;
}

/** The element's box once it has come to rest: three reads, a poll apart each, agree (a page or a sheet may still be sliding in). */
export async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  let stillReads = 0;
  await expect
    .poll(async () => {
      const previous = JSON.stringify(last);
      last = await locator.boundingBox();
      stillReads = last !== null && JSON.stringify(last) === previous ? stillReads + 1 : 0;
      return stillReads >= 2;
    })
    .toBe(true);
  return last!;
}

/** The boxes of the elements, read in one go: something may move between two separate reads. */
export async function boxesAtOnce(...locators: Locator[]): Promise<{ x: number; y: number; width: number; height: number }[]> {
  const nodes = await Promise.all(locators.map((locator) => locator.elementHandle()));
  try {
    return await locators[0].page().evaluate(
      (elements) =>
        elements.map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        }),
      nodes,
    );
  } finally {
    await Promise.all(nodes.map((node) => node.dispose()));
  }
}

/** A one-finger swipe through real touch input, from one point to another in `steps` moves a frame apart. */
export async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** A finger pulls down and rests a moment before it lets go, as a pull-to-refresh needs. */
export async function pullDown(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 20; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (distance * step) / 20 }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** What a file chooser takes: paths, or files made in the test. */
export type PickedFiles = Parameters<FileChooser['setFiles']>[0];

/** A 6-byte text file under a media file's name, as a user may pick by mistake. */
export const textFileNamed = (name: string, mimeType: string) => ({ name, mimeType, buffer: Buffer.from('hello\n') });

/** Gives the page the system insets of an edge-to-edge phone (a status bar, a gesture bar), as "env(safe-area-inset-*)" reads them. */
export async function setSafeArea(page: Page, insets: { top: number; bottom: number }): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await session.detach();
}
