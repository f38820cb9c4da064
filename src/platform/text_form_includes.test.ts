/*
 * Holds the shortcut search to its definition: for each value and word it must answer as a search
 * in the full `textForm` does, so a change to one function alone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { textForm } from './text_form';
import { textFormIncludes } from './text_form_includes';

const values: [string, unknown][] = [
  ['an envelope', { errorCode: 0, msg: 'ok', data: { list: [{ title: '课堂' }] } }],
  ['a word split over a key and its value', { error: 'Code' }],
  ['a word split over two list items', ['ms', 'g']],
  ['a word in a nested value', { a: [{ b: 'the data' }] }],
  ['a word in a map key', new Map([['msg', 1]])],
  ['null inside a list', [null, undefined]],
  ['numbers and booleans', [1e21, Number.NaN, true]],
  ['a text body', 'errorCode msg data'],
  ['an object of a class', new Date(0)],
  ['nothing', null],
];

describe('textFormIncludes', () => {
  it.each(values)('agrees with the whole text form for %s', (_, value) => {
    // Letters and digits only, since the shortcut does not see separators such as `: `.
    for (const word of ['errorCode', 'msg', 'data', 'null', 'Code', 'e', '1', 'true', 'Thu', 'NaN']) {
      expect(textFormIncludes(value, word), word).toBe(textForm(value).includes(word));
    }
  });
});
