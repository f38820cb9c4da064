/*
 * Drives the one AppChannel instance against the shared fake host in both directions: calls the
 * host makes, calls the module makes, and events. That instance lives on between tests and a
 * registered "route" handler cannot be taken out again, so the refusal test has to run before
 * anything registers one.
 */
import { describe, expect, it } from 'vitest';
import { ReoportModel } from '../../../module/reportlist/model/report_list_model';
import { fakeHost } from '../../../test/fake_host';
import { AppChannel } from './app_channel';

describe('AppChannel', () => {
  it('refuses "route" until a handler is registered, then answers with the handler', async () => {
    const channel = AppChannel.instance;
    expect(await fakeHost.call('route', { path: '/x' })).toMatchObject({
      ok: false,
      error: { message: '暂未实现 route' },
    });
    const handler = async () => true;
    // Registering the same function again counts as success, while a different one is refused. The
    // true answered to the route below shows that the first handler stayed in charge: the refused
    // one would have answered false.
    expect(channel.setMethodHandler(handler)).toBe(true);
    expect(channel.setMethodHandler(handler)).toBe(true);
    expect(channel.setMethodHandler(async () => false)).toBe(false);
    expect(await fakeHost.call('route', { path: '/x' })).toMatchObject({ ok: true, result: true });
    expect(await fakeHost.call('foo', null)).toMatchObject({ ok: false, error: { message: '暂未实现 foo' } });
  });

  it('sends the host protocol shapes for its outgoing calls', async () => {
    fakeHost.clear();
    const channel = AppChannel.instance;
    await channel.log('line');
    await channel.crashReport('boom', 'null');
    const params = { ...new ReoportModel().toJson(), curriculumType: 'c', feedType: 'f', reportName: 'n' };
    await channel.openNativePage(params);
    channel.pop();
    expect(fakeHost.received()).toEqual([
      { method: 'log', args: 'line' },
      { method: 'crashReport', args: { exception: 'boom', stack: 'null' } },
      { method: 'openNativePage', args: { pageName: 'reportDetail', params } },
      { method: 'pop', args: null },
    ]);
    // toEqual ignores the order of keys, so the order "exception", "stack" is checked on its own.
    expect(Object.keys(fakeHost.received('crashReport')[0]?.args as object)).toEqual(['exception', 'stack']);
  });

  it('fails an outgoing call that the host answers with an error', async () => {
    fakeHost.answer('log', () => ({ ok: false, message: 'no log here' }));
    await expect(AppChannel.instance.log('x')).rejects.toThrow('no log here');
    fakeHost.answer('log', () => ({ ok: true, result: null }));
  });

  it('gives every subscriber every event in order, whatever another subscriber throws', () => {
    const seen: Array<[string, unknown]> = [];
    const stream = AppChannel.instance.broadcastStream;
    const a = stream.listen((e) => seen.push(['a', e.data]));
    // Subscribed between a and b, so the entries of b show that delivery goes on past the throw.
    const failing = stream.listen(() => {
      throw new Error('listener broke');
    });
    const b = stream.listen((e) => seen.push(['b', e.data]));
    fakeHost.sendEvent('env', 1);
    fakeHost.sendEvent('env', 2);
    for (const sub of [a, failing, b]) sub.cancel();
    // Sent after all three have cancelled, so no 3 may turn up below.
    fakeHost.sendEvent('env', 3);
    expect(seen).toEqual([
      ['a', 1],
      ['b', 1],
      ['a', 2],
      ['b', 2],
    ]);
  });
});
