/** Writes one diagnostic line: always a single console.log call with the whole text as its only argument. */
export function debugPrint(line: string): void {
  console.log(line);
}
