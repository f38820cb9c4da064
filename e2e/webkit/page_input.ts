// Mouse input made inside the page: GTK 4 has no way to inject input into a widget, so these
// dispatch the events a WebView makes for a real mouse, at the elements under the given points.
// Each runs in the page (WebKitSession.evaluate), so each stands alone.

/** A press and release without moving on the centre of `selector` (the `nth` match), then its click. */
export function tap(selector: string, nth = 0): boolean {
  const el = document.querySelectorAll(selector)[nth];
  if (!el) return false;
  const box = el.getBoundingClientRect();
  const at = {
    clientX: box.x + box.width / 2,
    clientY: box.y + box.height / 2,
    bubbles: true,
    cancelable: true,
  };
  const target = document.elementFromPoint(at.clientX, at.clientY) ?? el;
  target.dispatchEvent(new MouseEvent('mousedown', { ...at, button: 0, buttons: 1 }));
  target.dispatchEvent(new MouseEvent('mouseup', { ...at, button: 0 }));
  target.dispatchEvent(new MouseEvent('click', { ...at, button: 0, detail: 1 }));
  return true;
}

/**
 * Scrolls the list to its end, waits for it to stay there two frames, then drags upwards by
 * `distance` px in steps, one per frame, and releases: a pull-up by mouse.
 */
export async function pullUpByMouse(distance: number): Promise<void> {
  const list = document.querySelector('[data-testid="report-list"]') as HTMLElement;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  let settled = 0;
  for (let tries = 0; settled < 2; tries++) {
    if (tries > 60) throw new Error('The list did not settle at its end');
    list.scrollTop = list.scrollHeight;
    await frame();
    settled = list.scrollTop + list.clientHeight >= list.scrollHeight - 1 ? settled + 1 : 0;
  }
  const box = list.getBoundingClientRect();
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  const target = document.elementFromPoint(x, y) ?? list;
  const at = (clientY: number) => ({ clientX: x, clientY, bubbles: true, cancelable: true, button: 0 });
  target.dispatchEvent(new MouseEvent('mousedown', { ...at(y), buttons: 1 }));
  for (let step = 1; step <= 6; step++) {
    await frame();
    (document.elementFromPoint(x, y - (distance * step) / 6) ?? list).dispatchEvent(
      new MouseEvent('mousemove', { ...at(y - (distance * step) / 6), buttons: 1 }),
    );
  }
  (document.elementFromPoint(x, y - distance) ?? list).dispatchEvent(
    new MouseEvent('mouseup', at(y - distance)),
  );
}
