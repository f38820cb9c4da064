/*
 * Pins down which raw texts `parseMessage` accepts. Malformed input comes back as null rather than
 * as an exception, while valid calls, replies and events come back as objects. The rejected rows
 * that carry a channel and a known type are valid apart from one field, so a failing row points to
 * a single rule.
 */
import { describe, expect, it } from 'vitest';
import { parseMessage } from './messages';

const ch = 'methods.org.example.reports/app';

describe('parseMessage', () => {
  // An id must be a positive whole number that a double holds exactly: 0 and 1.5 are dropped, and
  // so is 2 ** 53, the first integer past the safe range, where neighbouring ids start to collapse
  // into one value.
  it.each([
    ['not JSON', 'hello'],
    ['a cut text', '{"channel":"x","type":"ca'],
    ['a bare number', '42'],
    ['a list', '[1,2]'],
    ['no channel', JSON.stringify({ type: 'call', id: 1, method: 'route' })],
    ['an unknown type', JSON.stringify({ channel: ch, type: 'ping' })],
    ['a call without id', JSON.stringify({ channel: ch, type: 'call', method: 'route' })],
    ['a call with id 0', JSON.stringify({ channel: ch, type: 'call', id: 0, method: 'route' })],
    ['a call with a fractional id', JSON.stringify({ channel: ch, type: 'call', id: 1.5, method: 'route' })],
    [
      'a call with an id past 2^53',
      JSON.stringify({ channel: ch, type: 'call', id: 2 ** 53, method: 'route' }),
    ],
    ['a call whose method is a number', JSON.stringify({ channel: ch, type: 'call', id: 1, method: 7 })],
    ['a reply whose ok is a text', JSON.stringify({ channel: ch, type: 'reply', id: 1, ok: 'true' })],
    ['an error reply without error', JSON.stringify({ channel: ch, type: 'reply', id: 1, ok: false })],
    [
      'an error reply with a numeric message',
      JSON.stringify({ channel: ch, type: 'reply', id: 1, ok: false, error: { code: 'e', message: 5 } }),
    ],
    ['an event that is a text', JSON.stringify({ channel: ch, type: 'event', event: 'env' })],
  ])('drops %s', (_, text) => {
    expect(parseMessage(text)).toBeNull();
  });

  it('reads the three message types, with absent values as null', () => {
    // `args` has to be null itself; `toEqual` would not accept undefined in its place.
    expect(parseMessage(JSON.stringify({ channel: ch, type: 'call', id: 3, method: 'route' }))).toEqual({
      channel: ch,
      type: 'call',
      id: 3,
      method: 'route',
      args: null,
    });
    expect(parseMessage(JSON.stringify({ channel: ch, type: 'reply', id: 3, ok: true }))).toMatchObject({
      ok: true,
      result: null,
    });
    // A code alone makes a valid error; the message may be absent, though a message of the wrong
    // type drops the whole reply, as the table above shows.
    expect(
      parseMessage(
        JSON.stringify({ channel: ch, type: 'reply', id: 3, ok: false, error: { code: 'error' } }),
      ),
    ).toMatchObject({ ok: false, error: { code: 'error', message: null, details: null } });
    expect(
      parseMessage(JSON.stringify({ channel: ch, type: 'event', event: { name: 'env', data: 1 } })),
    ).toMatchObject({ event: { name: 'env', data: 1 } });
  });
});
