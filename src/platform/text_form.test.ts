/*
 * Checks that `stringForm` gives a text for any of these values, down to those that defeat both of
 * its conversions.
 */
import { describe, expect, it } from 'vitest';
import { stringForm } from './text_form';

/**
 * Used as a `toString` it breaks `String(value)`; as the getter of the tag it breaks
 * `Object.prototype.toString` too.
 */
const refuses = () => {
  throw new Error('no text');
};

describe('stringForm', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['an error', new RangeError('too far'), 'RangeError: too far'],
    ['a null-prototype object', Object.create(null), '[object Object]'],
    ['an object whose toString throws', { toString: refuses }, '[object Object]'],
    [
      'an object whose tag throws too',
      Object.defineProperty({ toString: refuses }, Symbol.toStringTag, { get: refuses }),
      '[a value without a text form]',
    ],
  ])('gives a text for %s, and never throws', (_case, value, text) => {
    expect(stringForm(value)).toBe(text);
  });
});
