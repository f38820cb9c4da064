/*
 * Checks that a broadcast stream keeps delivering although its first listener throws on both
 * events, and that each failure is logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from './event_channel';

describe('BroadcastStream', () => {
  it('goes on to the next listener and the next event whatever a listener throws, text form or not', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.listen((n) => {
      // The second event throws an object without a prototype: it has no `toString`, so plain
      // string conversion would throw again inside the error handling.
      throw n === 1 ? new Error('broke') : Object.create(null);
    });
    stream.listen((n) => seen.push(n));
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual([1, 2]);
    expect(log.mock.calls).toEqual([
      ['event listener failed: Error: broke'],
      ['event listener failed: [object Object]'],
    ]);
    log.mockRestore();
  });
});
