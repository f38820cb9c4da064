import { useEffect, useState } from 'preact/hooks';

/**
 * A polite live region, out of sight, that tells a screen reader `text` each time it changes. It
 * comes into the page empty and takes the text after the first paint: a reader speaks what changes
 * in a region it already knows, not what a new region starts with.
 */
export function LiveNews({ text }: { text: string }) {
  const [shown, setShown] = useState('');
  useEffect(() => setShown(text), [text]);
  return (
    <div class="visually-hidden" role="status" data-testid="live-news">
      {shown}
    </div>
  );
}
