import { describe, expect, it } from 'vitest';
import type { BridgeMessage } from './messages';
import { Messenger } from './messenger';
import { MethodChannel } from './method_channel';

const CHANNEL = 'methods.test/app';

/** A host on the other end of a messenger, answering each of the module's messages as told. */
function hostWith(answer: (message: BridgeMessage, reply: (message: unknown) => void) => void) {
  const sent: BridgeMessage[] = [];
  const messenger: Messenger = new Messenger({
    kind: 'android',
    send: (text) => {
      const message = JSON.parse(text) as BridgeMessage;
      sent.push(message);
      answer(message, (reply) => messenger.receive(JSON.stringify(reply)));
    },
  });
  return { channel: new MethodChannel(CHANNEL, messenger), messenger, sent };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MethodChannel', () => {
  it('settles a call whose reply the host delivers from inside its postMessage', async () => {
    const { channel } = hostWith((message, reply) => {
      if (message.type === 'call')
        reply({ channel: CHANNEL, type: 'reply', id: message.id, ok: true, result: 7 });
    });
    const outcome = channel.invokeMethod('log', 'line').then((value) => ({ value }));
    await settle();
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
});
