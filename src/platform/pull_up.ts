import { followTouches } from './follow_touch';
import type { RefreshController } from './refresh_controller';

/** How far the finger or pointer must travel upwards past the end before letting go loads. */
export const PULL_DISTANCE = 80;

/** A press that moves less than this before its release is a tap, never a pull. */
export const TAP_SLOP = 10;

/** How much of the pull the content follows: it lags the finger, as a stretched list does. */
const FOLLOW = 0.5;

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * Turns a drag upwards at the end of `scroller` (touch or mouse) into the controller's statuses and,
 * on a release far enough up, one call of `onLoad`. The content follows the drag by a transform;
 * scrollTop is never written. Gives the function that removes the listeners.
 */
export function attachPullUp(
  scroller: HTMLElement,
  content: HTMLElement,
  controller: RefreshController,
  onLoad: () => void,
): () => void {
  let startY: number | null = null;
  let pulling = false;
  // A drag that ended on a card is not a tap on it.
  let swallowClick = false;

  const show = (distance: number) => {
    content.style.transform = distance > 0 ? `translateY(${-distance * FOLLOW}px)` : '';
  };

  const begin = (y: number) => {
    startY = atEnd(scroller) ? y : null;
    pulling = false;
  };

  /**
   * Gives whether the move belongs to the pull (and so must not scroll the page). A move the browser
   * no longer lets us cancel (iOS decides that when the touch begins; Chromium once it scrolls) still
   * counts for the pull; only the content is left to the browser's own overscroll then, rather than
   * moved twice.
   */
  const move = (y: number, cancelable = true): boolean => {
    if (startY === null) {
      // A scroll that reaches the end during the drag starts the pull from there.
      if (atEnd(scroller)) startY = y;
      return false;
    }
    const distance = startY - y;
    if (!pulling) {
      if (distance <= 0) {
        if (!atEnd(scroller)) startY = null;
        return false;
      }
      // Fingers move a little on every tap: that is still a tap, but not a scroll past the end.
      if (distance < TAP_SLOP) return true;
      pulling = true;
    }
    show(cancelable ? Math.max(0, distance) : 0);
    controller.pull(distance >= PULL_DISTANCE);
    return true;
  };

  /** Gives whether a pull was under way. */
  const stop = (): boolean => {
    const wasPulling = pulling;
    startY = null;
    pulling = false;
    if (wasPulling) show(0);
    return wasPulling;
  };

  const end = () => {
    if (!stop()) return;
    swallowClick = true;
    setTimeout(() => {
      swallowClick = false;
    }, 0);
    if (controller.release()) onLoad();
  };

  // Taken away by the system: back to where the pull began, and nothing loads.
  const cancel = () => {
    if (stop()) controller.pull(false);
  };

  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    e.stopPropagation();
    e.preventDefault();
  };
  const detachTouch = followTouches(scroller, {
    start: (touch) => begin(touch.clientY),
    move: (touch, cancelable) => move(touch.clientY, cancelable),
    end,
    cancel,
  });
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    // No text selection and no picture drag: either would take the rest of the drag away.
    e.preventDefault();
    begin(e.clientY);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  const onMouseMove = (e: MouseEvent) => {
    if (move(e.clientY)) e.preventDefault();
  };
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    end();
  };

  scroller.addEventListener('mousedown', onMouseDown);
  scroller.addEventListener('click', onClick, true);
  return () => {
    scroller.removeEventListener('click', onClick, true);
    detachTouch();
    scroller.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}
