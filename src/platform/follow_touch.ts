export interface TouchHandlers {
  /** The first finger went down. */
  start(touch: Touch): void;
  /**
   * The first finger moved; `cancelable` says whether the move can still be kept from scrolling.
   * Gives whether the move is taken (and so must not scroll the page, where it still can).
   */
  move?(touch: Touch, cancelable: boolean): boolean;
  /** The last finger lifted. */
  end(): void;
  /** The system took the touches away (`touchcancel`). */
  cancel(): void;
}

/**
 * Follows each touch gesture that starts inside `element`, from its first finger down to its last
 * finger up; moves are those of the first finger. The rest of a touch goes to the element it started
 * on, even once a re-render has taken that element out of the page, and from there it no longer
 * bubbles up: so each finger is followed on its own start element. Gives the function that removes
 * the listeners.
 */
export function followTouches(element: HTMLElement, handlers: TouchHandlers): () => void {
  /** The fingers down, by identifier, with the element each started on. */
  const fingers = new Map<number, EventTarget>();
  let first: number | null = null;

  const onTouchStart = (e: TouchEvent) => {
    const target = e.target;
    if (!target) return;
    forgetLost(e.touches);
    const starting = first === null;
    for (const touch of e.changedTouches) {
      if (fingers.has(touch.identifier)) continue;
      fingers.set(touch.identifier, target);
      listen(target);
    }
    if (!starting) return;
    const touch = e.changedTouches[0];
    if (!touch) return;
    first = touch.identifier;
    handlers.start(touch);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = [...e.changedTouches].find((t) => t.identifier === first);
    if (touch && handlers.move?.(touch, e.cancelable) && e.cancelable) e.preventDefault();
  };
  const lift = (e: TouchEvent) => {
    for (const touch of e.changedTouches) dropFinger(touch.identifier);
    if (fingers.size > 0 || first === null) return false;
    first = null;
    return true;
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (lift(e)) handlers.end();
  };
  // The system cancels every touch at once; the gesture ends with the first cancel.
  const onTouchCancel = (e: TouchEvent) => {
    const wasFollowing = first !== null;
    lift(e);
    releaseAll();
    if (wasFollowing) handlers.cancel();
  };
  // A finger whose end never came (its events went where nobody listens) is no longer on the screen.
  function forgetLost(down: TouchList) {
    const ids = new Set([...down].map((t) => t.identifier));
    for (const id of [...fingers.keys()]) if (!ids.has(id)) dropFinger(id);
    if (first !== null && fingers.size === 0) {
      first = null;
      handlers.end();
    }
  }
  function dropFinger(id: number) {
    const target = fingers.get(id);
    fingers.delete(id);
    // The same element may hold another finger still.
    if (target && ![...fingers.values()].includes(target)) unlisten(target);
  }
  function listen(target: EventTarget) {
    // A listener that may cancel moves makes the page wait for it: only added when asked for.
    if (handlers.move) target.addEventListener('touchmove', onTouchMove as EventListener, { passive: false });
    target.addEventListener('touchend', onTouchEnd as EventListener);
    target.addEventListener('touchcancel', onTouchCancel as EventListener);
  }
  function unlisten(target: EventTarget) {
    target.removeEventListener('touchmove', onTouchMove as EventListener);
    target.removeEventListener('touchend', onTouchEnd as EventListener);
    target.removeEventListener('touchcancel', onTouchCancel as EventListener);
  }
  function releaseAll() {
    for (const target of new Set(fingers.values())) unlisten(target);
    fingers.clear();
    first = null;
  }

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    releaseAll();
  };
}
