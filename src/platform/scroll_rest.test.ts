/*
 * Drives `watchScrollRest` with synthetic scroll, touch and mouse events under fake timers, and
 * counts the calls of `onRest` in `rests`. Rest takes two stages, a quiet wait of 150 ms and then
 * an animation frame, so the tests step the clock to points before, between and after them. Many
 * checks pair `rests` with `atRest`, because a list can come to rest without a call when nobody
 * armed it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchScrollRest } from './scroll_rest';

/** A touch event for finger `id`, with `down` the fingers on the screen once it is dispatched. */
function touch(target: EventTarget, type: string, id = 1, down = type === 'touchstart' ? [id] : []) {
  const event = new Event(type, { bubbles: true });
  // A plain `Event` carries no touch lists, so both are defined by hand: `touches` holds the
  // fingers still down, `changedTouches` the one this event is about.
  Object.defineProperty(event, 'touches', { value: down.map((identifier) => ({ identifier, clientY: 0 })) });
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier: id, clientY: 0 }] });
  target.dispatchEvent(event);
}

describe('watchScrollRest', () => {
  let scroller: HTMLElement;
  let rests: number;
  let rest: ReturnType<typeof watchScrollRest>;

  beforeEach(() => {
    vi.useFakeTimers();
    scroller = document.createElement('div');
    scroller.append(document.createElement('span'));
    document.body.append(scroller);
    rests = 0;
    rest = watchScrollRest(scroller, () => rests++);
  });

  afterEach(() => {
    // Detaching comes before the real timers return, so that its `clearTimeout` reaches the fake
    // clock that holds the pending wait.
    rest.detach();
    scroller.remove();
    vi.useRealTimers();
  });

  it('calls back once, a moment after the last scroll step, and only when asked', () => {
    scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(1000);
    expect([rests, rest.atRest]).toEqual([0, true]);
    scroller.dispatchEvent(new Event('scroll'));
    // Arming sets a flag and does not count, so two requests while the list moves still give one
    // call.
    rest.arm();
    rest.arm();
    for (let step = 0; step < 5; step++) {
      // Steps 100 ms apart are shorter than the 150 ms wait, so each one starts it again and 500
      // ms pass without a call.
      vi.advanceTimersByTime(100);
      scroller.dispatchEvent(new Event('scroll'));
    }
    expect([rests, rest.atRest]).toEqual([0, false]);
    vi.advanceTimersByTime(1000);
    expect([rests, rest.atRest]).toEqual([1, true]);
  });

  it('calls back in the next frame when asked at rest', () => {
    vi.advanceTimersByTime(1000);
    rest.arm();
    // A list that has not moved skips the quiet wait: 20 ms is enough for one frame but far short
    // of 150 ms.
    vi.advanceTimersByTime(20);
    expect(rests).toBe(1);
  });

  it('takes a scroll step in the next frame after a long quiet as a fling still going', () => {
    scroller.dispatchEvent(new Event('scroll'));
    rest.arm();
    // Frames slower than the quiet wait: the step comes after the wait, before the frame's callbacks.
    vi.advanceTimersByTime(150);
    // The wait has run out and a frame is requested; this step must cancel that frame and begin a
    // new wait, of which the next 100 ms cover only a part.
    scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(100);
    expect(rests).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(rests).toBe(1);
  });

  it.each([
    ['a finger', (el: Element) => touch(el, 'touchstart'), (el: Element) => touch(el, 'touchend')],
    [
      'a finger the system took away',
      (el: Element) => touch(el, 'touchstart'),
      (el: Element) => touch(el, 'touchcancel'),
    ],
    [
      'a mouse button',
      (el: Element) => el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })),
      () => window.dispatchEvent(new MouseEvent('mouseup')),
    ],
  ])('waits while %s is held, also on a row that left the page', (_, press, release) => {
    const row = scroller.firstElementChild as Element;
    press(row);
    // Once removed, the row no longer bubbles its events to the scroller, so the release has to be
    // heard some other way or the list would count as held for good.
    row.remove();
    rest.arm();
    vi.advanceTimersByTime(5000);
    expect(rests).toBe(0);
    expect(rest.atRest).toBe(false);
    release(row);
    vi.advanceTimersByTime(1000);
    expect([rests, rest.atRest]).toEqual([1, true]);
  });

  it('waits until the last of two fingers lifts', () => {
    const [first, second] = [scroller.firstElementChild as Element, scroller];
    touch(first, 'touchstart', 1, [1]);
    touch(second, 'touchstart', 2, [1, 2]);
    rest.arm();
    // Finger 2 is still listed as down, so this end must not start the quiet wait.
    touch(first, 'touchend', 1, [2]);
    vi.advanceTimersByTime(5000);
    expect([rests, rest.atRest]).toEqual([0, false]);
    touch(second, 'touchend', 2, []);
    vi.advanceTimersByTime(1000);
    expect(rests).toBe(1);
  });
});
