/** Whether `key` is the object's own property rather than an inherited one. */
export function hasOwnKey(object: object, key: PropertyKey): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing before iOS 15.4 and Chromium 93.
  return Object.prototype.hasOwnProperty.call(object, key);
}
