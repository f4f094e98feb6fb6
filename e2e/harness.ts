// The stack the browser journeys run against: the web export in dist-e2e/ (built once per run, its
// base address inlined), a fresh reference server with an in-memory database, a static server for
// the build, and Debian's Chromium driven by playwright-core.
//
// Jest's global setup builds and starts the stack and writes its addresses to
// e2e/artifacts/stack.json; a journey reads them with `stack()` and opens pages with
// `launchBrowser()` + `newPage(browser)`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import {
  ROOT,
  exportWeb,
  localhostUrl,
  loopbackUrl,
  parsePort,
  startReferenceServer,
  startStaticServer,
} from '../scripts/stack';

// Both can be moved (E2E_ARTIFACTS, E2E_DIST) so that two runs on one machine keep apart; give
// such a run its own ports too.
export const ARTIFACTS = path.resolve(ROOT, process.env.E2E_ARTIFACTS || path.join('e2e', 'artifacts'));
export const DIST_E2E = path.resolve(ROOT, process.env.E2E_DIST || 'dist-e2e');
const STACK_FILE = path.join(ARTIFACTS, 'stack.json');
const BUILD_STAMP = path.join(DIST_E2E, 'e2e-build.json');

// The base address is inlined at build time, so the server port is fixed for a build.
export const SERVER_PORT = parsePort(process.env.E2E_SERVER_PORT, 18787, 'E2E_SERVER_PORT');
export const STATIC_PORT = parsePort(process.env.E2E_STATIC_PORT, 18788, 'E2E_STATIC_PORT');

/** Extra accounts on the journeys' server, each with an empty vault. */
export const EXTRA_ACCOUNTS = 2;

export interface StackInfo {
  appUrl: string;
  /**
   * The same app at localhost, where the browser's platform authenticator may be used (WebAuthn
   * refuses the IP-address origin of `appUrl`): the journeys of the lock open it here.
   */
  lockAppUrl: string;
  serverUrl: string;
  linkCode: string;
  /**
   * Link codes of the extra accounts ("extra1", "extra2"), empty vaults for journeys that need an
   * account of their own; the settings journey restores backups into the first.
   */
  extraLinkCodes: string[];
  pids: number[];
}

export interface Stack extends StackInfo {
  stop(): Promise<void>;
}

/**
 * Exports the web build for the e2e ports, unless E2E_BUILD_FRESH=1 says dist-e2e/ is already
 * current (it must then have been built for the same server address).
 */
export async function buildOnce(): Promise<void> {
  const baseUrl = loopbackUrl(SERVER_PORT);
  if (process.env.E2E_BUILD_FRESH === '1') {
    const stamp = existsSync(BUILD_STAMP)
      ? (JSON.parse(readFileSync(BUILD_STAMP, 'utf8')) as { baseUrl?: string })
      : {};
    if (stamp.baseUrl !== baseUrl) {
      throw new Error(
        `E2E_BUILD_FRESH=1 but ${path.relative(ROOT, DIST_E2E)}/ was not built for ${baseUrl}; ` +
          'run once without it',
      );
    }
    return;
  }
  const started = Date.now();
  await exportWeb({ outDir: DIST_E2E, baseUrl, hibpOrigin: baseUrl, quiet: true });
  writeFileSync(BUILD_STAMP, JSON.stringify({ baseUrl }) + '\n');
  console.log(`e2e: web export for ${baseUrl} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Starts a fresh reference server (in-memory database) and the static server for dist-e2e/. */
export async function startStack(): Promise<Stack> {
  const appUrl = loopbackUrl(STATIC_PORT);
  const lockAppUrl = localhostUrl(STATIC_PORT);
  const server = await startReferenceServer({
    port: SERVER_PORT,
    db: ':memory:',
    origin: [appUrl, lockAppUrl],
    accounts: EXTRA_ACCOUNTS,
  });
  let web;
  try {
    // The build calls the reference server for the API and the breach range.
    web = await startStaticServer({ root: DIST_E2E, port: STATIC_PORT, connect: [server.url] });
  } catch (err) {
    await server.stop();
    throw err;
  }
  const stop = async () => {
    await Promise.all([web.stop(), server.stop()]);
  };
  return {
    appUrl,
    lockAppUrl,
    serverUrl: server.url,
    linkCode: server.linkCode,
    extraLinkCodes: server.extraLinkCodes,
    pids: [server.pid, web.pid],
    stop,
  };
}

export function writeStackInfo(info: StackInfo): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(STACK_FILE, JSON.stringify(info, null, 2) + '\n');
}

/** The running stack of this Jest run, as the global setup left it. */
export function stack(): StackInfo {
  if (!existsSync(STACK_FILE)) {
    throw new Error('no e2e stack: run the journeys with `npm run test:e2e`');
  }
  return JSON.parse(readFileSync(STACK_FILE, 'utf8')) as StackInfo;
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found on PATH: apt-get install chromium, or set CHROMIUM_PATH');
  }
}

/** Debian's Chromium, headless; `args` adds switches (a fake camera for the scanner journey). */
export function launchBrowser(options: { args?: string[] } = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(options.args ?? []),
  ];
  // Chromium refuses to start its sandbox as root (CI containers).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

function isLoopback(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/**
 * The browser of one journey file: launched before its tests, closed after them. Call it at the
 * file's (or a describe's) top level; the tests read the browser with `browser()`.
 */
export function journeyBrowser(options: { args?: string[] } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched before the tests run');
    return browser;
  };
}

/**
 * A page in a fresh context (its own storage), phone-sized, with the clipboard allowed for the
 * app's origin. Requests leaving the machine are aborted so a journey never reaches the internet.
 */
export async function newPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    ...options,
  });
  const { appUrl, lockAppUrl } = stack();
  for (const origin of [appUrl, lockAppUrl]) {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  }
  await context.route(
    (url) => !isLoopback(url),
    (route) => route.abort('blockedbyclient'),
  );
  return context.newPage();
}

/** Saves a full-page PNG as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '_');
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${safe}.png`);
  // Let ripples and the floating label finish (a journey that holds the page clock gets none).
  await page.waitForTimeout(400);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
