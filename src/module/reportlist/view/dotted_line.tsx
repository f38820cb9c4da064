import './dotted_line.css';

const DASH_LENGTH = 4;

export type Axis = 'vertical' | 'horizontal';

/**
 * Where the dashes of a line `length` long start: one dash per 8 of length (rounded down), the
 * first at the start, the last ending at the end, the rest of the length shared by the gaps.
 * An unbounded length has no dash count and draws nothing.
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
  /**
   * The extent of the box the line fills along `direction`, as its parent lays it out. Given, not
   * measured: a line measured after it is laid out costs every row another style pass and paint.
   */
  length: number;
}

const gradients = new Map<string, string>();

/** The dashes of a line as one gradient along it: cheaper than an element per dash in a long list. */
export function dashGradient(length: number, color: string, direction: Axis): string {
  // Every row's line has the same box, so the same text serves them all.
  const key = `${length} ${color} ${direction}`;
  let gradient = gradients.get(key);
  if (gradient === undefined) {
    gradient = gradientOf(length, color, direction);
    if (gradients.size > 64) gradients.clear();
    gradients.set(key, gradient);
  }
  return gradient;
}

function gradientOf(length: number, color: string, direction: Axis): string {
  const offsets = dashLayout(length);
  if (offsets.length === 0) return 'none';
  const stops = offsets.map(
    (at) =>
      `transparent ${at}px, ${color} ${at}px, ${color} ${at + DASH_LENGTH}px, transparent ${at + DASH_LENGTH}px`,
  );
  return `linear-gradient(${direction === 'vertical' ? 'to bottom' : 'to right'}, ${stops.join(', ')})`;
}

/** A dashed line that fills the box its parent gives it, `length` long along `direction`. */
export function DottedLine({ thickness, color, direction, length }: DottedLineProps) {
  // Dashes are centred across the line's width.
  const size = direction === 'vertical' ? `${thickness}px 100%` : `100% ${thickness}px`;
  return (
    <div
      class="dotted-line"
      style={{ backgroundSize: size, backgroundImage: dashGradient(length, color, direction) }}
      aria-hidden="true"
    />
  );
}
