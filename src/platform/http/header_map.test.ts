/*
 * Pins down how HeaderMap matches, orders, copies, masks and refuses entries. Most cases read the
 * map back through its iterator, which shows spelling, order and values at once, so a change in
 * one of them fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_MASK, HeaderMap } from './header_map';

describe('HeaderMap', () => {
  it('finds a name in any letter case and keeps the spelling under which it was first added', () => {
    const headers = new HeaderMap([['X-Token', 'a']]);
    headers.set('x-TOKEN', 'b');
    expect(headers.get('X-TOKEN')).toBe('b');
    expect([...headers]).toEqual([['X-Token', 'b']]);
  });

  it('keeps insertion order, and a replaced value keeps its place', () => {
    const headers = new HeaderMap([
      ['content-type', 'json'],
      ['A', '1'],
      ['B', '2'],
    ]);
    // The key 'a' finds the entry added as 'A', so 3 replaces 1 in second place; only 'C' is
    // appended.
    headers.addAll([
      ['a', '3'],
      ['C', '4'],
    ]);
    expect([...headers]).toEqual([
      ['content-type', 'json'],
      ['A', '3'],
      ['B', '2'],
      ['C', '4'],
    ]);
  });

  it('gives a copy that later changes of either side do not reach', () => {
    const headers = new HeaderMap([['A', '1']]);
    // Replacing a value changes the stored entry object in place, so a copy sharing those objects
    // would see A become 2.
    const copy = headers.copy();
    headers.set('A', '2');
    copy.set('B', '3');
    expect([...copy]).toEqual([
      ['A', '1'],
      ['B', '3'],
    ]);
    expect([...headers]).toEqual([['A', '2']]);
  });

  it('writes its masked form with every name in order and no value', () => {
    const headers = new HeaderMap([
      ['Authorization', 'Bearer secret'],
      ['__proto__', 'secret'],
    ]);
    // The brackets make `__proto__` an own property of the expected object; written as a plain key
    // it would address the prototype instead.
    expect(headers.masked()).toEqual({ Authorization: HEADER_MASK, ['__proto__']: HEADER_MASK });
    expect(JSON.stringify(headers.masked())).not.toContain('secret');
    expect(Object.keys(headers.masked())).toEqual(['Authorization', '__proto__']);
  });

  // Each pair is refused by `set` and by `addAll`. In the last one the value is split at commas,
  // trimmed and upper-cased, so ' trace' matches TRACE although GET alone would pass.
  it.each([
    ['a name with a blank', 'X Token', 'v'],
    ['an empty name', '', 'v'],
    ['a value with a line break', 'X-Token', 'a\r\nX-Other: b'],
    ['a value with a NUL', 'X-Token', 'a\0b'],
    ['a value beyond Latin-1', 'X-Name', '课堂'],
    ['a name the browser keeps for itself', 'Cookie', 'a=b'],
    ['a name under Sec-', 'sec-fetch-mode', 'cors'],
    ['a name under Proxy-', 'Proxy-Authorization', 'Basic x'],
    ['a method override naming a refused method', 'X-HTTP-Method-Override', 'GET, trace'],
  ])('refuses %s, and a batch holding one adds nothing', (_case, name, value) => {
    const headers = new HeaderMap([['A', '1']]);
    expect(() => headers.set(name, value)).toThrow(TypeError);
    // The valid B comes first on purpose: `addAll` checks the whole batch before storing, so B
    // must not remain after the throw.
    expect(() =>
      headers.addAll([
        ['B', '2'],
        [name, value],
      ]),
    ).toThrow(TypeError);
    expect([...headers]).toEqual([['A', '1']]);
  });
});
