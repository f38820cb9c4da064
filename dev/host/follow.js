// @ts-check
// Lists that grow at their end follow new rows, unless the reader has scrolled up to look at old ones.

/** Within this many pixels of the end counts as at the end. */
const SLACK_PX = 24;

/**
 * Runs `change` on the list and scrolls to its end if it was there before.
 * @param {HTMLElement} list
 * @param {() => void} change
 */
export function keepAtEnd(list, change) {
  const atEnd = list.scrollHeight - list.scrollTop - list.clientHeight < SLACK_PX;
  change();
  if (atEnd) list.scrollTop = list.scrollHeight;
}
