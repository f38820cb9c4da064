import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './dotted_line.css';

const DASH_LENGTH = 4;

export type Axis = 'vertical' | 'horizontal';

/**
 * Where the dashes of a line `length` long start: one dash per 8 of length (rounded down), the
 * first at the start, the last ending at the end, the rest of the length shared by the gaps.
 * An unbounded or unmeasured length has no dash count and draws nothing.
 */
export function dashLayout(length: number): number[] {
  if (!Number.isFinite(length) || length <= 0) return [];
  const count = Math.floor(length / (2 * DASH_LENGTH));
  if (count <= 1) return count === 1 ? [0] : [];
  const step = DASH_LENGTH + (length - DASH_LENGTH * count) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

export interface DottedLineProps {
  /** The width of each dash across the line. */
  thickness: number;
  color: string;
  direction: Axis;
}

/** A dashed line that fills the box its parent gives it along `direction`. */
export function DottedLine({ thickness, color, direction }: DottedLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);

  // The box's size arrives with the first layout, before the first paint.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setLength(direction === 'vertical' ? entry.contentRect.height : entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [direction]);

  const vertical = direction === 'vertical';
  return (
    <div ref={box} class="dotted-line" aria-hidden="true">
      {dashLayout(length).map((offset) => (
        <div
          key={offset}
          class={
            vertical
              ? 'dotted-line-dash dotted-line-dash-vertical'
              : 'dotted-line-dash dotted-line-dash-horizontal'
          }
          style={
            vertical
              ? { top: `${offset}px`, width: `${thickness}px`, height: `${DASH_LENGTH}px`, background: color }
              : {
                  left: `${offset}px`,
                  width: `${DASH_LENGTH}px`,
                  height: `${thickness}px`,
                  background: color,
                }
          }
        />
      ))}
    </div>
  );
}
