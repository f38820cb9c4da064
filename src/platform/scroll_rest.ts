import { followTouches } from './follow_touch';

/** How long a list goes without a scroll step before it counts as at rest, a fling included. */
const QUIET_MS = 150;

export interface ScrollRest {
  /** Asks for one call of `onRest` once the list is at rest. */
  arm(): void;
  /** Whether a finger or a mouse button is on the list now. */
  readonly held: boolean;
  detach(): void;
}

/**
 * Tells when `scroller` is at rest: no finger and no mouse button held on it and no scroll step for
 * a moment. Only then can scrollTop be written without fighting a drag or a fling.
 */
export function watchScrollRest(scroller: HTMLElement, onRest: () => void): ScrollRest {
  let armed = false;
  let held = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;

  const wait = () => {
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    frame = 0;
    timer = armed && !held ? setTimeout(quiet, QUIET_MS) : undefined;
  };
  // Quiet for a while; but on a busy phone frames may come slower than that while a fling goes on.
  // A frame's scroll step comes before its animation callbacks and starts the wait again, so a
  // callback that still runs has seen a frame without one.
  function quiet() {
    timer = undefined;
    frame = requestAnimationFrame(() => {
      frame = 0;
      armed = false;
      onRest();
    });
  }
  const press = () => {
    held = true;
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
  scroller.addEventListener('scroll', wait, { passive: true });
  scroller.addEventListener('mousedown', onMouseDown);

  return {
    get held() {
      return held;
    },
    arm() {
      if (armed) return;
      armed = true;
      wait();
    },
    detach() {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      detachTouch();
      scroller.removeEventListener('scroll', wait);
      scroller.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mouseup', onMouseUp);
    },
  };
}
