import { stringForm } from './text_form';

/**
 * Whether `textForm(value)` contains `word`, found without making the whole text: keys and texts
 * are searched one at a time, and the search stops at the first that holds it. Exact for a word of
 * letters and digits, which cannot reach across the separators the text form puts between them.
 */
export function textFormIncludes(value: unknown, word: string): boolean {
  if (value === null || value === undefined) return 'null'.includes(word);
  if (typeof value === 'string') return value.includes(word);
  if (Array.isArray(value)) return value.some((item) => textFormIncludes(item, word));
  if (value instanceof Map) {
    for (const [k, v] of value) if (textFormIncludes(k, word) || textFormIncludes(v, word)) return true;
    return false;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value))
      if (k.includes(word) || textFormIncludes(v, word)) return true;
    return false;
  }
  return stringForm(value).includes(word);
}
