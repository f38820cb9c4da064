/*
 * Plays the host to the module in a real browser and checks what the module shows, answers and
 * calls back. Every test gets a fresh session in `s`: `s.route`, `s.call` and `s.back` act from
 * the host's side, while `s.frame` looks into the module's own document. Replies, page changes and
 * calls to the host arrive at different moments, so the tests wait for a selector or poll before
 * they assert. Where the point is that nothing happens, there is nothing to wait for, and a short
 * fixed pause stands in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closeEachSession, ModuleSession, useBrowser } from './harness';

const ctx = useBrowser();
let s: ModuleSession;

beforeEach(async () => {
  s = await ModuleSession.open(ctx.browser);
});
// Takes a getter because `s` is still unset when this line runs and is replaced before each test.
closeEachSession(() => s);

describe('pages the host routes to', () => {
  it('shows the placeholder before any route, and answers a route with true', async () => {
    expect(await s.frame.locator('[data-testid="index-placeholder"] .app-bar-title').textContent()).toBe('');
    expect(await s.route('/empty', null)).toMatchObject({ ok: true, result: true });
    await s.frame.waitForSelector('[data-testid="empty-page"]');
    const background = await s.frame
      .locator('[data-testid="empty-page"]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // This is the computed form of a transparent background: alpha is 0.
    expect(background).toBe('rgba(0, 0, 0, 0)');
  });

  // A null path and an undefined one must read the same, so both rows expect the text `null`
  // between the backquotes.
  it.each([
    ['/nowhere', '/nowhere'],
    [null, 'null'],
    [undefined, 'null'],
  ])('shows the 404 page for path %s', async (path, shown) => {
    await s.route(path, { a: 1 });
    await s.frame.waitForSelector('[data-testid="unfound-page"]');
    expect(await s.frame.locator('[data-testid="unfound-page"] .app-bar-title').textContent()).toBe('404');
    expect(await s.frame.locator('[data-testid="unfound-text"]').textContent()).toBe(
      `404!!!\n暂未配置 \`${shown}\`路由`,
    );
  });

  it('builds the page afresh for a second route to the same path', async () => {
    await s.route('/nowhere', null);
    const page = s.frame.locator('[data-testid="unfound-page"]');
    // Marks the live DOM element. A page that was kept or merely updated would still carry
    // `data-marked`; a newly built one cannot.
    await page.evaluate((el) => {
      (el as HTMLElement).dataset.marked = 'yes';
    });
    await s.route('/nowhere', null);
    // Polls because the old element may still be in place when the route is answered; the locator
    // looks the element up again at each try.
    await expect.poll(() => page.getAttribute('data-marked')).toBeNull();
  });
});

describe('calls the module does not know', () => {
  it('answers an unknown method with an error reply naming it', async () => {
    expect(await s.call('foo', { x: 1 })).toMatchObject({
      ok: false,
      error: { code: 'error', message: '暂未实现 foo', details: null },
    });
  });
});

describe('back', () => {
  it('sends exactly one pop per back and shows the placeholder again, also for a second back', async () => {
    await s.route('/empty', null);
    await s.frame.waitForSelector('[data-testid="empty-page"]');
    await s.back();
    await s.frame.waitForSelector('[data-testid="index-placeholder"]');
    await expect.poll(async () => (await s.hostCalls('pop')).length).toBe(1);
    expect((await s.hostCalls('pop'))[0]?.args).toBeNull();

    // The back is intercepted again once the page has put its local history entry back.
    await s.frame.waitForFunction(
      () => (history.state as { localHistoryEntry?: number } | null)?.localHistoryEntry === 1,
    );
    await s.back();
    // The recorded calls add up over the session, so 2 means one pop for the first back and one
    // for this one.
    await expect.poll(async () => (await s.hostCalls('pop')).length).toBe(2);
    // The frame never left the module.
    expect(await s.frame.locator('[data-testid="index-placeholder"]').count()).toBe(1);
  });
});

describe('uncaught errors', () => {
  it('reports a page whose build fails, shows a plain box in its place, and keeps the title bar', async () => {
    // Text in place of the params object is what makes the page's build fail.
    await s.route('/reportList', 'not a map');
    const view = s.frame.locator('[data-testid="error-view"]');
    await view.waitFor();
    // The release bundle shows its users nothing of what failed: no text, no alarm colours.
    expect(
      await view.evaluate((el) => ({
        text: el.textContent,
        children: el.childElementCount,
        background: getComputedStyle(el).backgroundColor,
        role: el.getAttribute('role'),
      })),
    ).toEqual({ text: '', children: 0, background: 'rgb(240, 240, 240)', role: null });
    expect(await s.frame.locator('[data-testid="title-bar-back"]').count()).toBe(1);
    s.expectCrashReports();
    await expect.poll(async () => (await s.hostCalls('crashReport')).length).toBe(1);
    const [report] = await s.hostCalls('crashReport');
    const args = report?.args as { exception: string; stack: string };
    // Fails on an extra key as well as on a missing one, and on a changed order.
    expect(Object.keys(args)).toEqual(['exception', 'stack']);
    expect(args.exception).toContain('TypeError');
    expect(args.stack).toContain('at ');
    const viewLines = s.consoleLines.filter((l) => l.startsWith('错误widget详细的错误信息为：'));
    expect(viewLines).toHaveLength(1);
    // Ties the console line to the same failure that the host was told about.
    expect(viewLines[0]).toContain(args.exception);
    expect(s.consoleLines).toContain('ReportListPage "not a map"');
  });

  it.each([
    ['a text', "setTimeout(() => Promise.reject('abc'))", 'abc'],
    ['an error object', "setTimeout(() => Promise.reject(new RangeError('too far')))", 'RangeError: too far'],
  ])(
    'writes one crash-log line for an unhandled rejection of %s and tells the host nothing',
    async (_, code, shown) => {
      // The timer lets `evaluate` return before the promise rejects. Without it the rejected
      // promise would be the script's own result, and `evaluate` would hand the failure to the
      // test instead of leaving it unhandled in the page.
      await s.frame.evaluate(code);
      await expect.poll(() => s.consoleLines).toContain(`ReportModule crash---- catch error=${shown}`);
      // The poll above is content with one matching line among several; this one rules out a
      // second report of the same rejection.
      expect(s.consoleLines.filter((l) => l.includes('crash----'))).toHaveLength(1);
      expect(await s.hostCalls('crashReport')).toEqual([]);
    },
  );
});

describe('bad input from the host', () => {
  const org = 'org.example.reports';
  const call = (id: number, method: string, args: unknown) =>
    JSON.stringify({ channel: `methods.${org}/app`, type: 'call', id, method, args });

  it('drops or refuses malformed messages without a state change, and still answers afterwards', async () => {
    await s.route('/empty', null);
    await s.frame.waitForSelector('[data-testid="empty-page"]');
    // These three are well-formed calls with unusable arguments, so they still get a reply, with
    // `ok` false. The raw messages below are broken at the level of the envelope: bad JSON, JSON
    // that is no object, another channel, a missing or negative id, a reply nobody asked for, an
    // unknown type.
    expect(await s.call('route', [1, 2])).toMatchObject({ ok: false });
    expect(await s.call('route', { path: 42 })).toMatchObject({ ok: false });
    expect(await s.call('route', 'text')).toMatchObject({ ok: false });
    for (const raw of [
      'not json',
      '{"channel":',
      '42',
      'null',
      JSON.stringify({
        channel: `methods.other/app`,
        type: 'call',
        id: 9,
        method: 'route',
        args: { path: '/x' },
      }),
      JSON.stringify({ channel: `methods.${org}/app`, type: 'call', method: 'route', args: { path: '/x' } }),
      JSON.stringify({
        channel: `methods.${org}/app`,
        type: 'call',
        id: -1,
        method: 'route',
        args: { path: '/x' },
      }),
      JSON.stringify({ channel: `methods.${org}/app`, type: 'reply', id: 123456, ok: true, result: 1 }),
      JSON.stringify({ channel: `methods.${org}/app`, type: 'reply', id: 1, ok: 'yes' }),
      JSON.stringify({ channel: `methods.${org}/app`, type: 'nonsense' }),
      JSON.stringify({ channel: `event.${org}/app`, type: 'event', event: 'env' }),
    ]) {
      await s.rawSend(raw);
    }
    // A message posted by the module frame to itself is not from its parent.
    await s.frame.evaluate((m) => window.postMessage(m, '*'), call(77, 'route', { path: '/nowhere' }));
    await s.page.waitForTimeout(100);
    // Had one of the messages been obeyed, its route to `/x` or `/nowhere` would have replaced the
    // empty page.
    expect(await s.frame.locator('[data-testid="empty-page"]').count()).toBe(1);
    expect(await s.hostCalls('crashReport')).toEqual([]);
    expect(await s.route('/nowhere', null)).toMatchObject({ ok: true, result: true });
    await s.frame.waitForSelector('[data-testid="unfound-page"]');
  });

  it('ignores a parent of another origin', async () => {
    const other = new URL(await s.page.evaluate(() => location.href));
    // An origin is made of scheme, host and port, so the same server under another host name is
    // enough to make the parent foreign to the frame.
    const moduleUrl = `http://localhost:${other.port}/`;
    await s.page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.id = 'foreign';
      frame.src = url;
      document.body.append(frame);
    }, moduleUrl);
    const foreign = await (await s.page.waitForSelector('#foreign')).contentFrame();
    if (!foreign) throw new Error('no frame');
    // The module has to be running before the message is posted; otherwise the message would be
    // lost and the test would pass without proving anything.
    await foreign.waitForSelector('[data-testid="index-placeholder"]');
    await s.page.evaluate(
      (m) => {
        // With the target `*` the browser delivers the message whatever the frame's origin, so it
        // is up to the module to ignore it.
        (document.getElementById('foreign') as HTMLIFrameElement).contentWindow?.postMessage(m, '*');
      },
      call(5, 'route', { path: '/nowhere' }),
    );
    await s.page.waitForTimeout(150);
    expect(await foreign.locator('[data-testid="unfound-page"]').count()).toBe(0);
  });
});

describe('content security policy', () => {
  it('lets the module reach only the configured API origins', async () => {
    const outcome = await s.frame.evaluate(async () => {
      // Listens before the fetch starts, since an event fired earlier would be missed.
      const violation = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective)),
      );
      // Both outcomes become plain text, so a refused fetch does not make `evaluate` itself fail.
      const blocked = await fetch('http://127.0.0.1:9/').then(
        () => 'reached',
        () => 'refused',
      );
      return { blocked, violations: [await violation] };
    });
    // A refused fetch alone could just mean that no server listens on that port; the `connect-src`
    // violation shows that the policy stopped it.
    expect(outcome).toEqual({ blocked: 'refused', violations: ['connect-src'] });
    const policy = await s.frame
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
  });
});
