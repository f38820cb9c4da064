// Set by the build (VITE_DEBUG_CONSOLE=off turns it off); absent under the unit tests.
declare const __DEBUG_CONSOLE__: boolean | undefined;

/**
 * Whether this bundle writes its debug console lines. A constant of the build, so that a bundle
 * built without them drops the lines and the work of making their text.
 */
export const DEBUG_CONSOLE: boolean = typeof __DEBUG_CONSOLE__ !== 'boolean' || __DEBUG_CONSOLE__;

/**
 * Writes one diagnostic line: always a single console.log call with the whole text as its only
 * argument. Callers whose text costs something to make test `DEBUG_CONSOLE` first.
 */
export function debugPrint(line: string): void {
  if (DEBUG_CONSOLE) console.log(line);
}

/** A console line that every build writes, whatever `DEBUG_CONSOLE` says: the crash log's. */
export function consolePrint(line: string): void {
  console.log(line);
}
