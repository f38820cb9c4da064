/*
 * Runs MethodChannel over a real Messenger whose transport is a fake host, so calls and replies
 * pass through the same JSON checks as in use. The fake records each message in `sent` and may
 * answer from inside `send`; a silent one lets a test deliver replies later. The cases cover a
 * reply that arrives during the send, failures with no usable text, and the limits in time and
 * number on waiting calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeMessage } from './messages';
import { Messenger } from './messenger';
import { FORGET_AFTER_MS, MethodChannel, MOST_WAITING } from './method_channel';

const CHANNEL = 'methods.test/app';

/** A host on the other end of a messenger, answering each of the module's messages as told. */
function hostWith(answer: (message: BridgeMessage, reply: (message: unknown) => void) => void) {
  const sent: BridgeMessage[] = [];
  const messenger: Messenger = new Messenger({
    kind: 'android',
    send: (text) => {
      const message = JSON.parse(text) as BridgeMessage;
      sent.push(message);
      // A reply given here arrives before `send` returns, so the call must already be recorded as
      // waiting by then.
      answer(message, (reply) => messenger.receive(JSON.stringify(reply)));
    },
  });
  return { channel: new MethodChannel(CHANNEL, messenger), messenger, sent };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of `then` have run by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MethodChannel', () => {
  it('settles a call whose reply the host delivers from inside its postMessage', async () => {
    const { channel } = hostWith((message, reply) => {
      if (message.type === 'call')
        reply({ channel: CHANNEL, type: 'reply', id: message.id, ok: true, result: 7 });
    });
    const outcome = channel.invokeMethod('log', 'line').then((value) => ({ value }));
    await settle();
    // The race yields 'pending' for a call that never settled, where awaiting the outcome itself
    // would hang until the test times out.
    await expect(Promise.race([outcome, 'pending'])).resolves.toEqual({ value: 7 });
  });

  it.each([
    ['a null-prototype object', () => Object.create(null) as unknown],
    [
      'an object whose toString throws',
      () => ({
        toString() {
          throw new Error('no text');
        },
      }),
    ],
  ])('still sends the error reply for a handler that fails with %s', async (_case, failure) => {
    const { channel, messenger, sent } = hostWith(() => {});
    channel.setMethodCallHandler(async () => {
      throw failure();
    });
    messenger.receive(JSON.stringify({ channel: CHANNEL, type: 'call', id: 3, method: 'route', args: null }));
    await settle();
    expect(sent).toEqual([
      {
        channel: CHANNEL,
        type: 'reply',
        id: 3,
        ok: false,
        error: { code: 'error', message: '[object Object]', details: null },
      },
    ]);
  });

  describe('with a host that does not answer', () => {
    // The next test awaits `settle`, which needs the real setTimeout to fire.
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Calls `count` methods of a silent host; `reply(i)` then answers the i-th, late. */
    function unanswered(count: number) {
      const { channel, messenger, sent } = hostWith(() => {});
      const outcomes = Array.from({ length: count }, () => {
        const outcome = { settled: false };
        // Passed for both outcomes, because the late reply is an error: what counts is settling,
        // and the rejection is handled too.
        const done = () => {
          outcome.settled = true;
        };
        channel.invokeMethod('log', 'line').then(done, done);
        return outcome;
      });
      const reply = (i: number) => {
        // Ids start at a random number, so the id is read from the recorded message.
        const id = (sent[i] as { id: number }).id;
        messenger.receive(
          JSON.stringify({ channel: CHANNEL, type: 'reply', id, ok: false, error: { code: 'e' } }),
        );
      };
      return { outcomes, reply };
    }

    it.each([
      ['is answered just before it is forgotten', FORGET_AFTER_MS - 1, true],
      ['is forgotten a minute after it was sent, and its late reply settles nothing', FORGET_AFTER_MS, false],
    ])('a call %s', async (_, waited, settled) => {
      // The clock is faked with the timers because expiry compares performance.now() with
      // `sentAt`. After 59,999 ms the call still waits; at 60,000 the timer runs, `sentAt` equals
      // the cutoff and the call is deleted.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      const { outcomes, reply } = unanswered(1);
      vi.advanceTimersByTime(waited);
      reply(0);
      await vi.runAllTimersAsync();
      expect(outcomes[0]?.settled).toBe(settled);
    });

    it(`keeps at most ${MOST_WAITING} calls waiting, forgetting the oldest first`, async () => {
      // With 100 calls waiting, recording the 101st deletes call 0. Its reply then matches
      // nothing, while call 1 still settles.
      const { outcomes, reply } = unanswered(MOST_WAITING + 1);
      reply(0);
      reply(1);
      await settle();
      expect(outcomes.slice(0, 2).map((o) => o.settled)).toEqual([false, true]);
    });
  });
});
