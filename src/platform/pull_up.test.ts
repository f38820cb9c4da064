/*
 * Drives `attachPullUp` with synthetic mouse and touch events on a small DOM tree, and checks what
 * a user would notice: loads, clicks, the controller's status and the content's transform. `setUp`
 * builds a fresh list around a real `RefreshController`, `touchEvent` makes the finger events, and
 * `drag` plays a whole gesture for the table of distances. The later tests send their events one
 * by one, because they look at the state in the middle of a gesture or mix fingers and inputs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachPullUp } from './pull_up';
import { RefreshController } from './refresh_controller';

// Without layout every length is 0, so the list stands at its end, as a short list always does.
function setUp() {
  const scroller = document.createElement('div');
  const content = document.createElement('div');
  const card = document.createElement('button');
  content.append(card);
  scroller.append(content);
  document.body.append(scroller);
  const controller = new RefreshController();
  let loads = 0;
  const detach = attachPullUp(scroller, content, controller, () => loads++);
  let clicks = 0;
  // The pull's own click listener captures on the scroller, so a swallowed click never reaches
  // this one on the card.
  card.addEventListener('click', () => clicks++);
  return { scroller, content, card, controller, detach, loads: () => loads, clicks: () => clicks };
}

/**
 * A touch event of finger `id` at `y`, with `down` the fingers on the screen once it is dispatched;
 * `cancelable` false as a browser sends moves it no longer lets a page cancel.
 */
function touchEvent(
  type: string,
  y = 0,
  options: { id?: number; down?: number[]; cancelable?: boolean } = {},
): Event {
  const { id = 1, cancelable = true } = options;
  // A lifted or cancelled finger is no longer in `touches`, so a one-finger gesture needs no
  // `down`; tests with two fingers must pass it.
  const down = options.down ?? (type.endsWith('end') || type.endsWith('cancel') ? [] : [id]);
  const event = new Event(type, { bubbles: true, cancelable });
  Object.defineProperty(event, 'touches', { value: down.map((identifier) => ({ identifier, clientY: y })) });
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier: id, clientY: y }] });
  return event;
}

type Input = 'mouse' | 'touch';

/** A press on the card at y 500, moves to each of `path`, then a release (or the system's cancel). */
function drag(input: Input, path: number[], finish: 'release' | 'cancel' = 'release') {
  const list = setUp();
  const { card } = list;
  if (input === 'mouse') {
    // The press goes to the card and bubbles to the scroller; the moves and the release go to the
    // window, where the press handler puts its listeners.
    card.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientY: 500, button: 0 }));
    for (const y of path) window.dispatchEvent(new MouseEvent('mousemove', { clientY: y }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: path.at(-1) }));
  } else {
    card.dispatchEvent(touchEvent('touchstart', 500));
    for (const y of path) card.dispatchEvent(touchEvent('touchmove', y));
    card.dispatchEvent(touchEvent(finish === 'cancel' ? 'touchcancel' : 'touchend'));
  }
  // The click a browser sends after a release on the same element.
  if (finish === 'release') card.click();
  return list;
}

/**
 * A test that leaves its list attached stores the detach function here, so listeners on the window
 * do not outlive it even when an expectation fails.
 */
let detach = () => {};
afterEach(() => {
  detach();
  document.body.replaceChildren();
});

describe('attachPullUp', () => {
  // The paths start at 500. Ending at 491 is 9 px, under TAP_SLOP (10), so the click stays; 460 is
  // 40 px, a pull short of PULL_DISTANCE (80); 380 is 120 px and loads. In the last row the final
  // move, back at 40 px, withdraws the load.
  it.each<[string, Input, number[], { loads: number; clicks: number }]>([
    ['a 3 px tap by mouse', 'mouse', [499, 497], { loads: 0, clicks: 1 }],
    ['a 9 px tap by touch', 'touch', [495, 491], { loads: 0, clicks: 1 }],
    ['a 3 px tap downwards by touch', 'touch', [503], { loads: 0, clicks: 1 }],
    ['a 40 px pull by mouse', 'mouse', [480, 460], { loads: 0, clicks: 0 }],
    ['a 120 px pull by mouse', 'mouse', [460, 420, 380], { loads: 1, clicks: 0 }],
    ['a 120 px pull by touch', 'touch', [460, 420, 380], { loads: 1, clicks: 0 }],
    ['a pull to 120 px and back to 40 px', 'touch', [420, 380, 460], { loads: 0, clicks: 0 }],
  ])('counts %s', (_, input, path, expected) => {
    const list = drag(input, path);
    detach = list.detach;
    expect({ loads: list.loads(), clicks: list.clicks() }).toEqual(expected);
  });

  it('holds can-load while pulled far enough, and a cancelled touch puts it back and loads nothing', () => {
    const list = setUp();
    detach = list.detach;
    list.card.dispatchEvent(touchEvent('touchstart', 500));
    const move = touchEvent('touchmove', 400);
    list.card.dispatchEvent(move);
    // 500 - 400 is 100 px, past the 80 needed, and the content follows by half of it: -50px.
    expect([list.controller.status, move.defaultPrevented, list.content.style.transform]).toEqual([
      'canLoad',
      true,
      'translateY(-50px)',
    ]);
    list.card.dispatchEvent(touchEvent('touchcancel'));
    expect([list.controller.status, list.loads(), list.content.style.transform]).toEqual(['idle', 0, '']);
  });

  it('holds can-load and loads once on release with moves it cannot cancel, and none when cancelled', () => {
    for (const finish of ['touchend', 'touchcancel']) {
      const list = setUp();
      list.card.dispatchEvent(touchEvent('touchstart', 500));
      for (const y of [480, 440, 400])
        list.card.dispatchEvent(touchEvent('touchmove', y, { cancelable: false }));
      // The status still follows the finger, but the content gets no transform when the browser
      // keeps the move for itself.
      expect([list.controller.status, list.content.style.transform]).toEqual(['canLoad', '']);
      list.card.dispatchEvent(touchEvent(finish));
      expect([finish, list.loads()]).toEqual([finish, finish === 'touchend' ? 1 : 0]);
      list.detach();
    }
  });

  it('ends a two-finger pull when the last finger lifts, and loads once', () => {
    const list = setUp();
    detach = list.detach;
    list.card.dispatchEvent(touchEvent('touchstart', 500, { id: 1, down: [1] }));
    list.scroller.dispatchEvent(touchEvent('touchstart', 600, { id: 2, down: [1, 2] }));
    list.card.dispatchEvent(touchEvent('touchmove', 380, { id: 1, down: [1, 2] }));
    // The second finger's moves are not the pull's.
    list.scroller.dispatchEvent(touchEvent('touchmove', 590, { id: 2, down: [1, 2] }));
    list.card.dispatchEvent(touchEvent('touchend', 380, { id: 1, down: [2] }));
    // One finger is still down, so the pull is held and nothing has loaded yet.
    expect([list.controller.status, list.loads()]).toEqual(['canLoad', 0]);
    list.scroller.dispatchEvent(touchEvent('touchend', 590, { id: 2, down: [] }));
    // A repeated end finds no pull under way and must not load again.
    list.scroller.dispatchEvent(touchEvent('touchend', 590, { id: 2, down: [] }));
    expect([list.controller.status, list.loads()]).toEqual(['loading', 1]);
  });

  it('follows a touch whose start element left the page, and loads once per pull', () => {
    const list = setUp();
    detach = list.detach;
    list.card.dispatchEvent(touchEvent('touchstart', 500));
    // Events sent to a removed element no longer bubble to the scroller, so the rest of this touch
    // must be heard on the card itself.
    list.card.remove();
    list.card.dispatchEvent(touchEvent('touchmove', 380));
    list.card.dispatchEvent(touchEvent('touchend'));
    // A second full pull, by mouse, while the first load is still open: its release must not call
    // `onLoad` again.
    list.scroller.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientY: 500, button: 0 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 380 }));
    window.dispatchEvent(new MouseEvent('mouseup'));
    expect([list.loads(), list.controller.status]).toEqual([1, 'loading']);
  });
});
