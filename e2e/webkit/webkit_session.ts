import { afterEach, expect, inject } from 'vitest';
import { WebKitHost } from '../../dev/webkit-host/driver.mjs';
import type { ApiScenario, HostCall, ModuleReply, RecordedRequest } from '../harness';

export type ReceivedCall = Pick<HostCall, 'method' | 'args' | 'id'>;

let scenarios = 0;

/** Room for every wait: other test runs share the machine. */
const WAIT_MS = 20_000;

async function control(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(`${inject('apiUrls').prd}/__control/${path}`, init);
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The module in the WebKitGTK host app, as an iOS app and its user see it. */
export class WebKitSession {
  readonly scenario = `wk${process.pid}-${++scenarios}`;

  private constructor(readonly host: WebKitHost) {}

  /**
   * A fresh host app with the module loaded and its index page shown: from the test web server, or
   * with `served`, from the bundle folder through the host's own URI scheme. On `accessibilityBus`,
   * the address of a session bus with an accessibility bus, when the test reads what a screen reader
   * gets.
   */
  static async open(
    scenario?: ApiScenario,
    { served = false, accessibilityBus }: { served?: boolean; accessibilityBus?: string } = {},
  ): Promise<WebKitSession> {
    const host = await WebKitHost.open({
      url: served ? WebKitHost.BUNDLE_URL : inject('webkitModuleUrl'),
      display: inject('webkitDisplay'),
      bundleDir: served ? inject('webkitBundleDir') : undefined,
      accessibilityBus,
    });
    const session = new WebKitSession(host);
    await session.waitFor(() => document.querySelector('[data-testid="index-placeholder"]') !== null);
    if (scenario) {
      await control(`scenario/${session.scenario}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(scenario),
      });
      await session.event('header', { 'x-scenario': session.scenario });
    }
    return session;
  }

  route(path: string, params?: unknown): Promise<ModuleReply> {
    return this.host.command('call', { method: 'route', args: { path, params } });
  }

  event(name: string, data: unknown): Promise<void> {
    return this.host.command('event', { name, data });
  }

  /** The system back button of the app. */
  back(): Promise<boolean> {
    return this.host.command('back');
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.host.evaluate(fn, ...args);
  }

  /** Polls `fn` in the page until it gives a truthy value, and gives that value. */
  waitFor<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.host.waitFor(fn, ...args);
  }

  /** Polls a check on the Node side until it holds. */
  async until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`Never happened: ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** The calls the module made to the host, as the host's script message handler received them. */
  calls(method?: string): ReceivedCall[] {
    return this.host.output.flatMap((item) =>
      item.type === 'received' && item.message?.type === 'call' && (!method || item.message.method === method)
        ? [{ method: item.message.method, args: item.message.args, id: item.message.id }]
        : [],
    );
  }

  consoleLines(level?: string): string[] {
    return this.host.output.flatMap((item) =>
      item.type === 'console' && (!level || item.level === level) ? [item.text] : [],
    );
  }

  /** What went wrong on the host's side: a failed load, a message it could not read, the web process ending. */
  hostErrors(): string[] {
    return this.host.output.flatMap((item) => (item.type === 'hostError' ? [item.text] : []));
  }

  async apiRequests(): Promise<RecordedRequest[]> {
    return ((await control(`requests/${this.scenario}`)) as { data: RecordedRequest[] }).data;
  }

  close(): Promise<void> {
    return this.host.close();
  }
}

/**
 * After each test of the calling file, the session it left open must have seen no failure of the
 * host app's, no error on the console, no uncaught error and no "crashReport"; it is then closed.
 */
export function closeEachWebKitSession(session: () => WebKitSession | undefined): void {
  afterEach(async () => {
    const s = session();
    if (!s) return;
    try {
      expect(s.hostErrors()).toEqual([]);
      expect(s.consoleLines('error')).toEqual([]);
      expect(s.consoleLines('pageerror')).toEqual([]);
      expect(s.calls('crashReport')).toEqual([]);
    } finally {
      await s.close();
    }
  });
}
