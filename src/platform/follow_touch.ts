export interface TouchHandlers {
  start(touch: Touch): void;
  /** Gives whether the move is taken (and so must not scroll the page). */
  move?(touch: Touch): boolean;
  end(): void;
  /** The system took the touch away (`touchcancel`). */
  cancel(): void;
}

/**
 * Follows each one-finger touch that starts inside `element` to its end. The rest of a touch goes
 * to the element it started on, even once a re-render has taken that element out of the page, and
 * from there it no longer bubbles up: so it is followed on that element. Gives the function that
 * removes the listeners.
 */
export function followTouches(element: HTMLElement, handlers: TouchHandlers): () => void {
  let touched: EventTarget | null = null;

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!touch || e.touches.length !== 1) return;
    release();
    touched = e.target;
    // A listener that may cancel moves makes the page wait for it: only added when asked for.
    if (handlers.move)
      touched?.addEventListener('touchmove', onTouchMove as EventListener, { passive: false });
    touched?.addEventListener('touchend', onTouchEnd);
    touched?.addEventListener('touchcancel', onTouchCancel);
    handlers.start(touch);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && handlers.move?.(touch) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => {
    release();
    handlers.end();
  };
  const onTouchCancel = () => {
    release();
    handlers.cancel();
  };
  function release() {
    touched?.removeEventListener('touchmove', onTouchMove as EventListener);
    touched?.removeEventListener('touchend', onTouchEnd);
    touched?.removeEventListener('touchcancel', onTouchCancel);
    touched = null;
  }

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    release();
  };
}
