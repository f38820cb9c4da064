import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { launchChromium } from '../dev/chromium.mjs';

export interface HostCall {
  method: string;
  args: unknown;
  id: number;
  time: number;
}

export interface ModuleReply {
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string; details: unknown };
}

/** What the host simulator answers a call with. */
export type HostAnswer = { ok: true; result: unknown } | { ok: false; message: string };

export interface ApiScenario {
  lists?: Record<
    string,
    { count?: number; reportName?: string | null; totalCount?: number | null; reports?: unknown[] }
  >;
  delayMs?: number;
  faults?: Array<Record<string, unknown>>;
  caching?: boolean;
}

export interface RecordedRequest {
  method: string;
  env: 'prd' | 'pre' | 'test';
  path: string;
  /** The query string as received, without '?'. */
  rawQuery: string;
  /** Decoded query entries, in the order sent. */
  query: Array<[string, string]>;
  headers: Record<string, string>;
  rawHeaders: string[];
  body: string;
  /** Of the whole answer: 'dropped' when the server broke it off, 'aborted' when the browser gave it up, null while under way. */
  status: number | 'dropped' | 'aborted' | null;
}

let scenarios = 0;

const LIST_PATH = '/app-teach-service/app/report/list';

/** Matches the module's requests for page `pageNum` of a list. */
export const listPageUrl = (pageNum: number) => (url: URL) =>
  url.pathname === LIST_PATH && url.searchParams.get('pageNum') === String(pageNum);

/** One host simulator page with the module in its frame, as a host app and its user see it. */
export class ModuleSession {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly frame: Frame,
    readonly scenario: string,
    /** Every console.log line the module wrote, in order. */
    readonly consoleLines: string[],
    /** Errors nobody caught in either frame. */
    readonly pageErrors: Error[],
  ) {}

  private crashReportsExpected = false;

  static async open(
    browser: Browser,
    options: {
      scenario?: ApiScenario;
      viewport?: { width: number; height: number };
      /** The host simulator in front of another build than the shared one. */
      hostUrl?: string;
      /** Run in every frame before its own scripts, as Playwright's `addInitScript` runs it. */
      initScript?: string;
    } = {},
  ): Promise<ModuleSession> {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 960 },
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const pageErrors: Error[] = [];
    const hostUrl = options.hostUrl ?? inject('hostUrl');
    // The simulator and the module it frames share one origin.
    const moduleOrigin = new URL(hostUrl).origin;
    page.on('console', (message) => {
      const url = message.location().url;
      if (message.type() === 'log' && url.startsWith(moduleOrigin) && !url.includes('/host/')) {
        consoleLines.push(message.text());
      }
    });
    page.on('pageerror', (error) => pageErrors.push(error));
    if (options.initScript) await context.addInitScript(options.initScript);
    await page.goto(hostUrl);
    const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
    if (!frame) throw new Error('The host simulator has no module frame');
    await frame.waitForSelector('[data-testid="index-placeholder"]');
    const scenario = `s${process.pid}-${++scenarios}`;
    const session = new ModuleSession(context, page, frame, scenario, consoleLines, pageErrors);
    if (options.scenario) {
      await session.setScenario(options.scenario);
      await session.event('header', { 'x-scenario': session.scenario });
    }
    return session;
  }

  route(path: string | null | undefined, params?: unknown): Promise<ModuleReply> {
    return this.page.evaluate(([p, a]) => window.hostSim.route(p, a), [path, params] as const);
  }

  call(method: string, args: unknown): Promise<ModuleReply> {
    return this.page.evaluate(([m, a]) => window.hostSim.call(m, a), [method, args] as const);
  }

  event(name: string, data: unknown): Promise<void> {
    return this.page.evaluate(([n, d]) => window.hostSim.event(n, d), [name, data] as const);
  }

  rawSend(text: string): Promise<void> {
    return this.page.evaluate((t) => window.hostSim.rawSend(t), text);
  }

  /** How the host answers the module's calls of `method` from now on. */
  answerCalls(method: string, reply: HostAnswer): Promise<void> {
    return this.page.evaluate(([m, r]) => window.hostSim.setAnswer(m, r), [method, reply] as const);
  }

  hostCalls(method?: string): Promise<HostCall[]> {
    return this.page.evaluate((m) => window.hostSim.calls(m), method);
  }

  /** The frame's own back, as a host's go-back or the system back button does it. */
  back(): Promise<void> {
    return this.frame.evaluate(() => history.back());
  }

  /**
   * Holds the module's next request for list page `pageNum` in the browser until the returned
   * function lets it go on to the server: the load stays under way for as long as the test needs it,
   * however slow the machine.
   */
  async holdListPage(pageNum: number): Promise<() => void> {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await this.page.route(
      listPageUrl(pageNum),
      async (route) => {
        await released;
        await route.continue();
      },
      { times: 1 },
    );
    return release;
  }

  async setScenario(config: ApiScenario): Promise<void> {
    const res = await fetch(`${inject('apiUrls').prd}/__control/scenario/${this.scenario}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(config),
    });
    if (!res.ok) throw new Error(`Scenario rejected: ${res.status} ${await res.text()}`);
  }

  async apiRequests(): Promise<RecordedRequest[]> {
    const res = await fetch(`${inject('apiUrls').prd}/__control/requests/${this.scenario}`);
    return ((await res.json()) as { data: RecordedRequest[] }).data;
  }

  /** The test makes the module report errors to the host: closing does not count them as faults. */
  expectCrashReports(): void {
    this.crashReportsExpected = true;
  }

  /**
   * Closes the session, failing the test if the module sent an unexpected "crashReport": its error
   * capture turns what would be a page error into one.
   */
  async close(): Promise<void> {
    try {
      if (!this.crashReportsExpected && !this.page.isClosed()) {
        expect(await this.hostCalls('crashReport')).toEqual([]);
      }
    } finally {
      await this.context.close();
    }
  }
}

declare global {
  interface Window {
    hostSim: {
      route(path: string | null | undefined, params: unknown): Promise<ModuleReply>;
      call(method: string, args: unknown): Promise<ModuleReply>;
      event(name: string, data: unknown): void;
      rawSend(text: string): void;
      setAnswer(method: string, reply: HostAnswer): void;
      calls(method?: string): HostCall[];
    };
  }
}

/** A browser for the calling test file, launched once and closed after its last test. */
export function useBrowser(): { browser: Browser } {
  const holder = {} as { browser: Browser };
  beforeAll(async () => {
    holder.browser = await launchChromium();
  });
  afterAll(async () => {
    await holder.browser?.close();
  });
  return holder;
}

/**
 * After each test of the calling file, the session it left open must have seen no uncaught error in
 * the page (and, as each close checks, no "crashReport"); it is then closed.
 */
export function closeEachSession(session: () => ModuleSession | undefined): void {
  afterEach(async () => {
    const s = session();
    if (!s) return;
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });
}
