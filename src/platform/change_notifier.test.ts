/*
 * Checks that a throwing listener neither stops the listeners after it nor throws into the caller,
 * by recording what arrives at the window's error event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

const reported: unknown[] = [];
const onError = (event: ErrorEvent) => {
  event.preventDefault();
  reported.push(event.error);
};
window.addEventListener('error', onError);
afterEach(() => {
  // Emptied in place, as `onError` keeps pushing to this same array.
  reported.length = 0;
});

describe('ChangeNotifier', () => {
  it('calls every listener when one throws, and hands the error on as an uncaught error, not to the caller', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const failure = new Error('listener broke');
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => {
      throw failure;
    });
    notifier.addListener(() => calls.push('b'));
    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(calls).toEqual(['a', 'b']);
    // The error event is dispatched synchronously, so nothing has to be awaited first.
    expect(reported).toEqual([failure]);
  });
});
