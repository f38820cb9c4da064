/**
 * One finger's touch made inside the page, for any engine, at the element under each point: a
 * start at the first point, a move to each further one, then an end and the click a browser sends
 * after a touch it took for a tap. Moves of a few pixels arrive here as they do on iOS (Chromium
 * holds back moves within its own slop, and GTK cannot inject touches). Runs in the page.
 */
export function touchTap(points: Array<{ x: number; y: number }>): void {
  const first = points[0];
  if (!first) throw new Error('A touch needs a point');
  const start = document.elementFromPoint(first.x, first.y);
  if (!start) throw new Error(`Nothing at ${first.x}, ${first.y}`);
  const touch = (p: { x: number; y: number }) => ({
    identifier: 1,
    target: start,
    clientX: p.x,
    clientY: p.y,
  });
  const send = (type: string, p: { x: number; y: number }, down: boolean) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'touches', { value: down ? [touch(p)] : [] });
    Object.defineProperty(event, 'changedTouches', { value: [touch(p)] });
    // A touch's events go to the element it started on.
    start.dispatchEvent(event);
  };
  send('touchstart', first, true);
  for (const p of points.slice(1)) send('touchmove', p, true);
  const last = points.at(-1) ?? first;
  send('touchend', last, false);
  start.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, clientX: last.x, clientY: last.y }),
  );
}
