import { describe, expect, inject, it } from 'vitest';
import { ModuleSession, type RecordedRequest, useBrowser } from './harness';

const ctx = useBrowser();

const ORG = 'org.example.reports';
const METHODS = `methods.${ORG}/app`;
const EVENTS = `event.${ORG}/app`;
const LIST = 'shuangshi/NoticeKTBG';
const PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
/** Every header value the drill sends; none may reach a request, the console or the host's log. */
const SECRET = 'evil-secret';
const MB = 1 << 20;
const DEEP = 100_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A small seeded generator (mulberry32), so that a failing message can be made again. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  const KEYS = ['channel', 'type', 'id', 'method', 'args', 'ok', 'result', 'error', 'event', 'name', 'data'];
  const text = (): string =>
    pick([
      () => '',
      () => pick(['call', 'reply', 'event', 'route', 'env', 'header', METHODS, EVENTS, SECRET]),
      () => String.fromCharCode(...Array.from({ length: int(12) }, () => int(0x3000))),
      () => `<b>"\\'${'\u0000\r\n\u2028'.slice(int(4))}`,
    ])();
  const value = (depth: number): Json =>
    pick<() => Json>([
      () => null,
      () => next() < 0.5,
      () => pick([0, -1, 1, 2, 3, 0.5, -0, 2 ** 53, -(2 ** 31), 1e308, int(2 ** 31)]),
      text,
      () => (depth > 0 ? Array.from({ length: int(4) }, () => value(depth - 1)) : []),
      () =>
        depth > 0
          ? Object.fromEntries(
              Array.from({ length: int(5) }, () => [pick([...KEYS, text()]), value(depth - 1)]),
            )
          : {},
    ])();
  return { next, int, pick, value };
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const sendableValue = (v: unknown) =>
  (typeof v === 'string' && !/[\0\r\n]|[^\0-\u00ff]/.test(v)) ||
  (typeof v === 'number' && Number.isFinite(v)) ||
  typeof v === 'boolean';
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Whether a host could mean the message: a route, a deployment or a header map with an entry the
 * module must take (it takes a header map entry by entry). The drill sends none of these, so that
 * any change it finds is the module's fault.
 */
function isRealRequest(m: unknown): boolean {
  if (!isMap(m)) return false;
  if (m.channel === METHODS && m.type === 'call' && m.method === 'route') {
    const args = m.args;
    return isMap(args) && (args.path === undefined || args.path === null || typeof args.path === 'string');
  }
  if (m.channel !== EVENTS || m.type !== 'event' || !isMap(m.event)) return false;
  const { name, data } = m.event;
  if (name === 'env') return data === 0 || data === 1 || data === 2;
  return (
    name === 'header' &&
    isMap(data) &&
    Object.entries(data).some(([k, v]) => TOKEN.test(k) && sendableValue(v))
  );
}

/** The console names the header entries it drops; the secret is a value, so no name may carry it. */
function namesTheSecret(m: unknown): boolean {
  if (!isMap(m) || !isMap(m.event) || !isMap(m.event.data)) return false;
  return Object.keys(m.event.data).some((k) => k.includes(SECRET));
}

/** What the host could send and mean, each with a field to spoil. */
const TEMPLATES: Array<Record<string, Json>> = [
  { channel: METHODS, type: 'call', id: 900_001, method: 'route', args: { path: '/nowhere', params: null } },
  { channel: METHODS, type: 'reply', id: 900_002, ok: true, result: true },
  {
    channel: METHODS,
    type: 'reply',
    id: 900_003,
    ok: false,
    error: { code: 'error', message: 'x', details: null },
  },
  { channel: EVENTS, type: 'event', event: { name: 'env', data: 2 } },
  {
    channel: EVENTS,
    type: 'event',
    event: { name: 'header', data: { 'x-scenario': SECRET, token: SECRET } },
  },
];
const WRONG: Json[] = [null, true, 0, -1, 1.5, 2 ** 53, 3, '', 'x', [], [1], {}, { a: 1 }];

const jsonType = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** Every template with one field, at any depth, replaced by a value of another type or range. */
function wrongTypes(): Json[] {
  const out: Json[] = [];
  const visit = (root: Record<string, Json>, node: Record<string, Json>) => {
    for (const [key, original] of Object.entries(node)) {
      for (const wrong of WRONG) {
        // Numbers stay in play for numeric fields: ids and deployments out of range.
        if (jsonType(wrong) === jsonType(original) && typeof wrong !== 'number') continue;
        node[key] = wrong;
        out.push(structuredClone(root));
        node[key] = original;
      }
      if (isMap(original)) visit(root, original as Record<string, Json>);
    }
  };
  for (const template of TEMPLATES) visit(template, template);
  return out;
}

/** Header maps none of whose entries can be sent: nothing of them may be taken. */
const SPOILED_HEADERS: Json[] = (
  [
    { 'bad name': SECRET },
    { '': SECRET },
    { token: `${SECRET}\r\nx: y`, 'x-scenario': `${SECRET}\u0000` },
    { token: `${SECRET}中文` },
    { token: null, 'x-scenario': [SECRET] },
    { token: { value: SECRET } },
  ] as Json[]
).map((data) => ({ channel: EVENTS, type: 'event', event: { name: 'header', data } }));

/** Messages a host could mean, on channels that are not the module's, or a channel of the other kind. */
const OTHER_CHANNELS: Json[] = [
  'methods.other/app',
  `${METHODS}/`,
  METHODS.toUpperCase(),
  ` ${METHODS}`,
  `event.${ORG}/APP`,
  'event.other/app',
  '',
].flatMap((channel): Json[] => [
  { channel, type: 'call', id: 900_100, method: 'route', args: { path: '/nowhere', params: null } },
  { channel, type: 'event', event: { name: 'env', data: 2 } },
  { channel, type: 'event', event: { name: 'header', data: { 'x-scenario': SECRET } } },
]);
OTHER_CHANNELS.push(
  { channel: EVENTS, type: 'call', id: 900_101, method: 'route', args: { path: '/nowhere' } },
  { channel: METHODS, type: 'event', event: { name: 'env', data: 2 } },
);

const deepArray = `${'['.repeat(DEEP)}${']'.repeat(DEEP)}`;
const deepObject = `${'{"a":'.repeat(DEEP)}1${'}'.repeat(DEEP)}`;
const big = 'x'.repeat(MB);

/** Texts too large or too deep for naive handling, written by hand: stringifying them could overflow. */
const HUGE: string[] = [
  big,
  deepArray,
  deepObject,
  JSON.stringify({ channel: METHODS, type: 'call', id: 900_200, method: big, args: null }),
  JSON.stringify({ channel: METHODS, type: 'call', id: 900_201, method: 'route', args: big }),
  JSON.stringify({ channel: METHODS, type: 'reply', id: 900_202, ok: true, result: big }),
  JSON.stringify({ channel: EVENTS, type: 'event', event: { name: 'header', data: { token: `${big}\n` } } }),
  `{"channel":"${METHODS}","type":"call","id":900203,"method":"route","args":${deepArray}}`,
  `{"channel":"${METHODS}","type":"call","id":900204,"method":"foo","args":${deepObject}}`,
  `{"channel":"${METHODS}","type":"reply","id":900205,"ok":true,"result":${deepArray}}`,
  `{"channel":"${EVENTS}","type":"event","event":{"name":"env","data":${deepArray}}}`,
  `{"channel":"${EVENTS}","type":"event","event":{"name":"header","data":{"token":${deepObject}}}}`,
  `{"channel":"${EVENTS}","type":"event","event":${deepObject}}`,
];

/** Several thousand texts, the same on every run. */
function generatedTexts(seed: number): string[] {
  const g = seeded(seed);
  const texts: string[] = [];
  const add = (m: Json) => {
    if (!isRealRequest(m) && !namesTheSecret(m)) texts.push(JSON.stringify(m));
  };
  for (let i = 0; i < 1500; i++) add(g.value(4));
  // Shaped like messages, with every field drawn at random.
  for (let i = 0; i < 1500; i++) {
    const m: Record<string, Json> = {
      channel: g.pick([METHODS, EVENTS, 'x', g.value(1)]),
      type: g.pick(['call', 'reply', 'event', 'Call', g.value(1)]),
    };
    for (const key of ['id', 'method', 'args', 'ok', 'result', 'error', 'event'])
      if (g.next() < 0.6) m[key] = g.value(3);
    if (g.next() < 0.3) m.event = { name: g.pick(['env', 'header', 'route', g.value(1)]), data: g.value(3) };
    add(m);
  }
  const spoilt = [...wrongTypes(), ...SPOILED_HEADERS, ...OTHER_CHANNELS];
  for (const m of spoilt) add(m);
  // Cut short: no prefix of a JSON object's text is JSON.
  for (let i = 0; i < 500; i++) {
    const whole = JSON.stringify(g.pick([...TEMPLATES, ...spoilt]));
    texts.push(whole.slice(0, g.int(whole.length)));
  }
  // Replies to calls the module never made.
  for (let i = 0; i < 300; i++) {
    const id = g.pick([1, 2 ** 53 - 1, 1 + g.int(2 ** 31), 2 ** 40 + g.int(2 ** 20)]);
    add(
      g.next() < 0.5
        ? { channel: METHODS, type: 'reply', id, ok: true, result: g.value(2) }
        : {
            channel: METHODS,
            type: 'reply',
            id,
            ok: false,
            error: { code: 'error', message: 'no', details: null },
          },
    );
  }
  return [...texts, ...HUGE];
}

async function sendInBatches(s: ModuleSession, texts: string[]): Promise<void> {
  const BATCH = 500;
  for (let start = 0; start < texts.length; start += BATCH) {
    await s.page.evaluate(
      (batch) => {
        for (const text of batch) window.hostSim.rawSend(text);
      },
      texts.slice(start, start + BATCH),
    );
  }
}

/** Well-formed requests a host would mean, posted by a frame of another origin beside the host's. */
async function sendFromAnotherOrigin(s: ModuleSession): Promise<void> {
  const port = new URL(inject('hostUrl')).port;
  const handle = await s.page.evaluateHandle((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    document.body.append(frame);
    return new Promise<HTMLIFrameElement>((resolve) => frame.addEventListener('load', () => resolve(frame)));
  }, `http://localhost:${port}/not-the-host`);
  const foreign = await handle.asElement()?.contentFrame();
  if (!foreign) throw new Error('The foreign frame did not load');
  // Counts what reaches the module's window from elsewhere, to know the messages did arrive.
  await s.frame.evaluate(() => {
    const w = window as unknown as { foreignMessages: number };
    w.foreignMessages = 0;
    window.addEventListener('message', (e) => {
      if (e.origin !== location.origin) w.foreignMessages++;
    });
  });
  await foreign.evaluate(
    (messages) => {
      for (const m of messages) window.parent.frames[0]?.postMessage(m, '*');
    },
    [
      JSON.stringify({
        channel: METHODS,
        type: 'call',
        id: 900_300,
        method: 'route',
        args: { path: '/nowhere' },
      }),
      JSON.stringify({ channel: EVENTS, type: 'event', event: { name: 'env', data: 2 } }),
      JSON.stringify({
        channel: EVENTS,
        type: 'event',
        event: { name: 'header', data: { 'x-scenario': SECRET } },
      }),
    ],
  );
}

/** Messages that are no texts: objects posted to the frame, and values handed to the native entry point. */
async function sendNonTexts(s: ModuleSession): Promise<void> {
  const route = { channel: METHODS, type: 'call', id: 900_400, method: 'route', args: { path: '/nowhere' } };
  await s.page.evaluate((m) => {
    const frame = document.getElementById('module') as HTMLIFrameElement;
    const origin = new URL(frame.src).origin;
    frame.contentWindow?.postMessage(m, origin);
    frame.contentWindow?.postMessage([JSON.stringify(m)], origin);
  }, route);
  await s.frame.evaluate((m) => {
    const receive = (window as unknown as { __appBridgeReceive: (v: unknown) => void }).__appBridgeReceive;
    for (const v of [m, [JSON.stringify(m)], 42, null, undefined, true]) receive(v);
  }, route);
}

const headersOf = (r: RecordedRequest | undefined) => ({
  env: r?.env,
  scenario: r?.headers['x-scenario'],
  token: r?.headers.token,
  secret: JSON.stringify(r?.headers).includes(SECRET),
});

describe('a host that sends nonsense', () => {
  it('changes nothing on several thousand generated messages, and a route afterwards works', async () => {
    const s = await ModuleSession.open(ctx.browser, { scenario: { lists: { [LIST]: { count: 3 } } } });
    try {
      await s.event('header', { token: 'tok-1' });
      await s.event('env', 1);
      await s.route('/reportList', PARAMS);
      const page = s.frame.locator('[data-testid="report-list-page"]');
      await s.frame.locator('[data-testid="report-item"]').nth(2).waitFor();
      await page.evaluate((el) => {
        (el as HTMLElement).dataset.drill = 'before';
      });

      await sendFromAnotherOrigin(s);
      await expect
        .poll(() =>
          s.frame.evaluate(() => (window as unknown as { foreignMessages: number }).foreignMessages),
        )
        .toBe(3);
      await sendNonTexts(s);
      const texts = generatedTexts(20_240_601);
      expect(texts.length).toBeGreaterThan(4000);
      await sendInBatches(s, texts);
      // Messages are handled in order: once this is answered, every one before it was handled.
      expect(await s.call('drillDone', null)).toMatchObject({ ok: false });

      expect(s.pageErrors).toEqual([]);
      expect(await s.hostCalls('crashReport')).toEqual([]);
      expect(s.consoleLines.filter((line) => line.includes('crash----'))).toEqual([]);
      expect(await page.getAttribute('data-drill')).toBe('before');
      expect(await s.frame.locator('[data-testid="report-item"]').count()).toBe(3);
      expect(await s.frame.locator('[data-testid="title-bar"]').innerText()).toBe('课堂报告');

      // The next request shows the headers and the deployment as the host last set them.
      await s.frame.locator('[data-testid="report-card"]').first().click();
      await expect.poll(async () => (await s.apiRequests()).filter((r) => r.method === 'PUT').length).toBe(1);
      const put = (await s.apiRequests()).find((r) => r.method === 'PUT');
      expect(headersOf(put)).toEqual({ env: 'pre', scenario: s.scenario, token: 'tok-1', secret: false });

      expect(await s.route('/reportList', { ...PARAMS, reportName: '之后' })).toMatchObject({
        ok: true,
        result: true,
      });
      await expect.poll(() => s.frame.locator('[data-testid="title-bar"]').innerText()).toBe('之后');
      await s.frame.locator('[data-testid="report-item"]').nth(2).waitFor();
      const gets = (await s.apiRequests()).filter((r) => r.method === 'GET');
      expect(gets).toHaveLength(2);
      expect(headersOf(gets[1])).toEqual({ env: 'pre', scenario: s.scenario, token: 'tok-1', secret: false });

      // Header values never reach the console or the host's log.
      expect(s.consoleLines.filter((line) => line.includes(SECRET))).toEqual([]);
      expect(JSON.stringify(await s.hostCalls('log'))).not.toContain(SECRET);
      expect(s.pageErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
