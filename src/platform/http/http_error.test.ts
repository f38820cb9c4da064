/*
 * Pins down what `HttpError.toString` returns: a first line with kind and cause, then the stack
 * frames without a repeated heading. Invented stacks cover the layouts of different engines, and a
 * real one checks the engine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http_error';

/**
 * Replaces the recorded stack with fixed text, so the expected string can be written out in full.
 * Returns the same error for use inside the table.
 */
const withStack = (error: HttpError, stack: string) => {
  Object.defineProperty(error, 'stack', { value: stack });
  return error;
};

describe('the text form of an HttpError', () => {
  it.each([
    [
      'a heading line before the frames',
      withStack(new HttpError('other', 'lost'), 'HttpError: lost\n    at a (x.js:1:2)\n    at b (x.js:3:4)'),
      'HttpError [other]: lost\n    at a (x.js:1:2)\n    at b (x.js:3:4)',
    ],
    [
      'frames only, as WebKit writes them',
      withStack(new HttpError('other', 'lost'), 'a@x.js:1:2\nb@x.js:3:4'),
      'HttpError [other]: lost\na@x.js:1:2\nb@x.js:3:4',
    ],
    [
      'a message of two lines before the frames',
      withStack(new HttpError('other', 'one\ntwo'), 'HttpError: one\ntwo\n    at a (x.js:1:2)'),
      'HttpError [other]: one\ntwo\n    at a (x.js:1:2)',
    ],
    [
      'a heading and no frames',
      withStack(new HttpError('cancel', 'stop'), 'HttpError: stop'),
      'HttpError [cancel]: stop',
    ],
  ])('keeps every frame and nothing else after the first line, for %s', (_case, error, text) => {
    expect(error.toString()).toBe(text);
  });

  it('leaves no line of a two-line message among the frames of a real stack', () => {
    // The two message lines come first; from index 2 on, only frames in V8's indented form may
    // follow, so a second `two` would fail.
    const lines = new HttpError('other', 'one\ntwo').toString().split('\n');
    expect(lines.slice(0, 2)).toEqual(['HttpError [other]: one', 'two']);
    expect(lines.slice(2).every((line) => line.startsWith('    at '))).toBe(true);
  });

  // `String()` throws on both causes. The constructor already needs a text for its message, so
  // without a fallback even creating the error would fail.
  it.each([
    ['a null-prototype object', Object.create(null)],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
    ],
  ])('has a text form even when its cause, %s, has none', (_case, cause) => {
    const error = new HttpError('other', cause);
    expect(error.toString().split('\n')[0]).toBe('HttpError [other]: [object Object]');
  });
});
