/*
 * Checks the load-more state machine at two levels. A table of five statuses by six events is run
 * through the pure `nextLoadStatus`, so a changed rule fails under the name of its own transition.
 * The controller tests then drive whole gestures in order (pull, release, outcome) and look at
 * what the table cannot show: the answer of `release`, which changes reach the listeners, and what
 * is left after `dispose`.
 */
import { describe, expect, it } from 'vitest';
import { type LoadEvent, type LoadStatus, nextLoadStatus, RefreshController } from './refresh_controller';

// Every status against every event: [from, event, to].
const transitions: [LoadStatus, LoadEvent, LoadStatus][] = [
  ['idle', 'pullShort', 'idle'],
  ['idle', 'pullFar', 'canLoad'],
  ['idle', 'release', 'idle'],
  ['idle', 'loadComplete', 'idle'],
  ['idle', 'loadNoData', 'noMore'],
  ['idle', 'loadFailed', 'failed'],
  ['canLoad', 'pullShort', 'idle'],
  ['canLoad', 'pullFar', 'canLoad'],
  ['canLoad', 'release', 'loading'],
  ['canLoad', 'loadComplete', 'idle'],
  ['canLoad', 'loadNoData', 'noMore'],
  ['canLoad', 'loadFailed', 'failed'],
  ['loading', 'pullShort', 'loading'],
  ['loading', 'pullFar', 'loading'],
  ['loading', 'release', 'loading'],
  ['loading', 'loadComplete', 'idle'],
  ['loading', 'loadNoData', 'noMore'],
  ['loading', 'loadFailed', 'failed'],
  ['noMore', 'pullShort', 'noMore'],
  ['noMore', 'pullFar', 'noMore'],
  ['noMore', 'release', 'noMore'],
  ['noMore', 'loadComplete', 'idle'],
  ['noMore', 'loadNoData', 'noMore'],
  ['noMore', 'loadFailed', 'failed'],
  ['failed', 'pullShort', 'failed'],
  ['failed', 'pullFar', 'canLoad'],
  ['failed', 'release', 'failed'],
  ['failed', 'loadComplete', 'idle'],
  ['failed', 'loadNoData', 'noMore'],
  ['failed', 'loadFailed', 'failed'],
];

describe('nextLoadStatus', () => {
  it.each(transitions)('moves from %s on %s to %s', (from, event, to) => {
    expect(nextLoadStatus(from, event)).toBe(to);
  });
});

/**
 * Reads the status inside the callback, so the list also proves that the controller stores the new
 * status before it notifies.
 */
function watched(controller: RefreshController): LoadStatus[] {
  const seen: LoadStatus[] = [];
  controller.addListener(() => seen.push(controller.status));
  return seen;
}

describe('RefreshController', () => {
  it('starts one load per release past the distance and none while it runs', () => {
    const controller = new RefreshController();
    // Without a pull the status stays `idle`, and an event that changes nothing must not answer
    // true.
    expect(controller.release()).toBe(false);
    controller.pull(true);
    expect(controller.release()).toBe(true);
    // This pull is swallowed by the running load; were it to give `canLoad`, the next release
    // would start a second load.
    controller.pull(true);
    expect(controller.release()).toBe(false);
    controller.loadComplete();
    controller.pull(true);
    expect(controller.release()).toBe(true);
  });

  it('tells its listeners each change of status and nothing else', () => {
    const controller = new RefreshController();
    const seen = watched(controller);
    controller.pull(false);
    controller.pull(true);
    controller.pull(true);
    controller.release();
    controller.release();
    controller.loadNoData();
    // `noMore` ignores this pull, so it leaves no entry; `loadComplete` then leads back to `idle`.
    controller.pull(true);
    controller.loadComplete();
    expect(seen).toEqual(['canLoad', 'loading', 'noMore', 'idle']);
  });

  it('ignores every operation after dispose and starts no load', () => {
    const controller = new RefreshController();
    const seen = watched(controller);
    controller.pull(true);
    controller.dispose();
    expect(controller.release()).toBe(false);
    controller.loadComplete();
    controller.loadNoData();
    controller.loadFailed();
    controller.pull(false);
    controller.dispose();
    // `loadComplete` or `pull(false)` would have given `idle` on a live controller.
    expect(controller.status).toBe('canLoad');
    expect(seen).toEqual(['canLoad']);
  });
});
