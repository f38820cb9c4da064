/**
 * `String(value)`, or a fixed form for the values whose conversion throws (a null-prototype object,
 * a `toString` that throws): the text of a failure must never fail in its turn.
 */
export function stringForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[a value without a text form]';
    }
  }
}

/**
 * The plain text form of a value as the diagnostics print it: maps as `{key: value, ...}`, lists as
 * `[a, b]`, texts bare, null and undefined as `null`. Keeps log lines readable and stable across hosts.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return stringForm(value);
}

/**
 * The frames of an error's stack. Some engines start the stack with the error's heading, which spans
 * as many lines as its message; others (WebKit) write frames only, and then every line is a frame.
 */
export function stackFrames(error: Error): string {
  const stack = typeof error.stack === 'string' ? error.stack : '';
  const heading = Error.prototype.toString.call(error);
  if (stack === heading) return '';
  return stack.startsWith(`${heading}\n`) ? stack.slice(heading.length + 1) : stack;
}
