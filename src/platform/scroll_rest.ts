import { followTouches } from './follow_touch';

/** How long a list goes without a scroll step before it counts as at rest, a fling included. */
export const QUIET_MS = 150;

export interface ScrollRest {
  /** Asks for one call of `onRest` once the list is at rest. */
  arm(): void;
  /**
   * No finger and no mouse button on the list, and no scroll step since a quiet moment and a frame
   * after it: scrollTop can be written without fighting a drag, a fling or an animated scroll.
   */
  readonly atRest: boolean;
  detach(): void;
}

/** Tells when `scroller` is at rest; `onRest` runs in the animation frame that finds it so, if armed. */
export function watchScrollRest(scroller: HTMLElement, onRest: () => void): ScrollRest {
  let armed = false;
  let held = false;
  let quiet = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;

  const wait = () => {
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    frame = 0;
    timer = held ? undefined : setTimeout(settle, QUIET_MS);
  };
  // Quiet for a while; but on a busy phone frames may come slower than that while a fling goes on.
  // A frame's scroll step comes before its animation callbacks and starts the wait again, so a
  // callback that still runs has seen a frame without one.
  function settle() {
    timer = undefined;
    frame = requestAnimationFrame(() => {
      frame = 0;
      quiet = true;
      if (!armed) return;
      armed = false;
      onRest();
    });
  }
  const onScroll = () => {
    quiet = false;
    wait();
  };
  const press = () => {
    held = true;
    quiet = false;
    wait();
  };
  const letGo = () => {
    held = false;
    wait();
  };
  const onMouseUp = () => {
    window.removeEventListener('mouseup', onMouseUp);
    letGo();
  };
  const onMouseDown = () => {
    window.addEventListener('mouseup', onMouseUp);
    press();
  };
  const detachTouch = followTouches(scroller, { start: press, end: letGo, cancel: letGo });
  scroller.addEventListener('scroll', onScroll, { passive: true });
  scroller.addEventListener('mousedown', onMouseDown);

  return {
    get atRest() {
      return quiet && !held;
    },
    arm() {
      armed = true;
      // Already at rest: the next frame is the one.
      if (quiet && !held && !frame && !timer) settle();
    },
    detach() {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      detachTouch();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mouseup', onMouseUp);
    },
  };
}
