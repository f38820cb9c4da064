/*
 * Checks that a messenger logs its first refused message and stays silent about the second, and
 * how much of the channel name that line shows. The captured console output is compared whole, so
 * an extra line fails the case.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test/console_lines';
import { Messenger } from './messenger';

const out = captureConsole();
const OURS = 'methods.org.example.reports/app';
/**
 * Must stay well-formed: a malformed text is dropped before its channel is looked up.
 */
const event = (channel: string) =>
  JSON.stringify({ channel, type: 'event', event: { name: 'env', data: 1 } });

describe('Messenger', () => {
  it.each([
    ['named as it came', 'methods.org.other/app', 'for channel "methods.org.other/app"'],
    ['any other text by its length alone', 'token-value', 'for a channel of another form (11 chars)'],
  ])('tells of the first message refused for its channel, %s, and of no later one', (_, channel, shown) => {
    const messenger = new Messenger({ kind: 'android', send: () => {} });
    messenger.setChannelHandler(OURS, () => {});
    messenger.receive(event(channel));
    messenger.receive(event('event.org.other/app'));
    expect(out.lines).toEqual([
      `bridge: refused a message ${shown}, expected "${OURS}" (further refusals are not logged)`,
    ]);
  });
});
