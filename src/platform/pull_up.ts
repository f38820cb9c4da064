import type { RefreshController } from './refresh_controller';

/** How far the finger or pointer must travel upwards past the end before letting go loads. */
export const PULL_DISTANCE = 80;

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

  /** Gives whether the move belongs to the pull (and so must not scroll the page). */
  const move = (y: number): boolean => {
    if (startY === null) {
      // A scroll that reaches the end during the drag starts the pull from there.
      if (atEnd(scroller)) startY = y;
      return false;
    }
    const distance = startY - y;
    if (!pulling && distance <= 0) {
      if (!atEnd(scroller)) startY = null;
      return false;
    }
    pulling = true;
    show(Math.max(0, distance));
    controller.pull(distance >= PULL_DISTANCE);
    return true;
  };

  const end = () => {
    const wasPulling = pulling;
    startY = null;
    pulling = false;
    if (!wasPulling) return;
    swallowClick = true;
    setTimeout(() => {
      swallowClick = false;
    }, 0);
    show(0);
    if (controller.release()) onLoad();
  };

  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    e.stopPropagation();
    e.preventDefault();
  };
  // The rest of a touch goes to the element it started on, even once a re-render has taken that
  // element out of the page; so the gesture is followed there, not on the scroller.
  let touched: EventTarget | null = null;
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!touch || e.touches.length !== 1) return;
    releaseTouch();
    touched = e.target;
    touched?.addEventListener('touchmove', onTouchMove as EventListener, { passive: false });
    touched?.addEventListener('touchend', onTouchEnd);
    touched?.addEventListener('touchcancel', onTouchEnd);
    begin(touch.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => {
    releaseTouch();
    end();
  };
  function releaseTouch() {
    touched?.removeEventListener('touchmove', onTouchMove as EventListener);
    touched?.removeEventListener('touchend', onTouchEnd);
    touched?.removeEventListener('touchcancel', onTouchEnd);
    touched = null;
  }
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

  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  scroller.addEventListener('mousedown', onMouseDown);
  scroller.addEventListener('click', onClick, true);
  return () => {
    scroller.removeEventListener('click', onClick, true);
    scroller.removeEventListener('touchstart', onTouchStart);
    releaseTouch();
    scroller.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}
