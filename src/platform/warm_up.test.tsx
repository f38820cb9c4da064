/*
 * Runs `warmUp` on real timers and watches it from outside. `start` wraps each slice so that it
 * logs its number, lets the test interfere, and then renders a `Probe` that records the document
 * it landed in. The end is seen by polling for a performance mark that carries the run's name,
 * whose detail tells how many slices were built. The last test passes its own slice instead, as it
 * needs components whose effects clean up or throw.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { warmUp } from './warm_up';

/**
 * Keeps mark names apart: marks stay in the timeline after a test, and `ended` takes the first of
 * its name, so a reused name would report an earlier run.
 */
let runs = 0;

/** Notes the document it was built in. */
function Probe({ docs }: { docs: Document[] }) {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (el.current) docs.push(el.current.ownerDocument);
  }, []);
  return <div ref={el} />;
}

/**
 * Starts a warm-up of `count` slices under a fresh screen; `during` runs inside each slice. `order`
 * lists the slices built, and whatever else `during` puts there.
 */
function start(count: number, during: (slice: number, order: string[], screen: Node) => void) {
  const name = `warm-up ${++runs}`;
  const screen = document.body.appendChild(document.createElement('div'));
  const docs: Document[] = [];
  const order: string[] = [];
  const slices = Array.from({ length: count }, (_, slice) => () => {
    // Logged before `during`, so a slice that throws there is still listed.
    order.push(`slice ${slice}`);
    during(slice, order, screen);
    return <Probe docs={docs} />;
  });
  warmUp(name, slices, screen);
  const ended = () =>
    vi.waitFor(
      () => {
        const mark = performance.getEntriesByName(name)[0] as PerformanceMark | undefined;
        // Throwing makes `waitFor` try again until the mark is there or the time runs out.
        if (!mark) throw new Error('the warm-up has not ended');
        return mark.detail as { slices: number };
      },
      { timeout: 4_000 },
    );
  return { docs, order, ended };
}

describe('warmUp', () => {
  it('builds each slice in a task of its own, all in one inert document that it leaves empty, and marks its end', async () => {
    const { docs, order, ended } = start(3, (slice, order) => {
      // Arrives while the first slice runs, as a route would.
      if (slice === 0) setTimeout(() => order.push('route'), 0);
    });
    expect(order).toEqual([]);
    expect(await ended()).toEqual({ slices: 3 });
    // Had slices 0 and 1 shared a task, the timer's `route` would come after `slice 1`.
    expect(order).toEqual(['slice 0', 'route', 'slice 1', 'slice 2']);
    expect(docs).toHaveLength(3);
    const [inert] = docs;
    expect(docs.every((doc) => doc === inert)).toBe(true);
    expect([inert === document, inert?.defaultView, inert?.body.childNodes.length]).toEqual([false, null, 0]);
  });

  it('builds no further slice once a node was added under the screen', async () => {
    const { order, ended } = start(4, (slice, _order, screen) => {
      if (slice === 1) screen.appendChild(document.createElement('span'));
    });
    // Slice 1 adds the node itself and still counts, hence 2 of 4.
    expect(await ended()).toEqual({ slices: 2 });
    expect(order).toEqual(['slice 0', 'slice 1']);
  });

  it('ends at a slice that fails, and lets nobody hear of the failure', async () => {
    const heard = vi.fn();
    window.addEventListener('error', heard);
    const { order, ended } = start(3, (slice) => {
      if (slice === 1) throw new Error('broken view');
    });
    // Slice 1 was begun, so `order` lists it, but only slice 0 counts as built.
    expect(await ended()).toEqual({ slices: 1 });
    window.removeEventListener('error', heard);
    expect(order).toEqual(['slice 0', 'slice 1']);
    expect(heard).not.toHaveBeenCalled();
  });

  it('takes a slice that failed in a layout effect out again, with the clean-ups of what it built', async () => {
    const cleaned = vi.fn();
    const docs: Document[] = [];
    function Kept() {
      const el = useRef<HTMLDivElement>(null);
      useLayoutEffect(() => {
        if (el.current) docs.push(el.current.ownerDocument);
        return cleaned;
      }, []);
      return <div ref={el} />;
    }
    function Failing(): null {
      useLayoutEffect(() => {
        throw new Error('broken effect');
      }, []);
      return null;
    }
    const name = `warm-up ${++runs}`;
    warmUp(
      name,
      [
        () => (
          <div>
            <Kept />
            <Failing />
          </div>
        ),
      ],
      document.body.appendChild(document.createElement('div')),
    );
    await vi.waitFor(() => expect(performance.getEntriesByName(name)).toHaveLength(1), { timeout: 4_000 });
    // One call also shows that the effect of `Kept` had run before its sibling's threw.
    expect(cleaned).toHaveBeenCalledTimes(1);
    expect(docs[0]?.body.childNodes.length).toBe(0);
  });
});
