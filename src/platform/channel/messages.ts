/** The JSON messages that cross the bridge, and the one place that checks an incoming text's shape. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface CallMessage {
  channel: string;
  type: 'call';
  /**
   * A positive safe integer picked by the calling side. The reply repeats it, and MethodChannel
   * finds the waiting call by it.
   */
  id: number;
  method: string;
  args: unknown;
}

export interface ReplyError {
  code: string;
  /**
   * Null when the host sent null or left the text out; MethodChannel then rejects with an empty
   * message.
   */
  message: string | null;
  details: unknown;
}

export type ReplyMessage =
  | { channel: string; type: 'reply'; id: number; ok: true; result: unknown }
  | { channel: string; type: 'reply'; id: number; ok: false; error: ReplyError };

export interface EventMessage {
  channel: string;
  type: 'event';
  event: Record<string, unknown>;
}

export type BridgeMessage = CallMessage | ReplyMessage | EventMessage;

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand before fields are read
 * by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refuses 0, 1.5 and "3". Beyond the safe range two different ids in the JSON text could parse to
 * the same number, and a reply could then settle another call.
 */
export function isMessageId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Parses one incoming text; anything that is not a well-formed message gives null. */
export function parseMessage(text: string): BridgeMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(raw) || typeof raw.channel !== 'string') return null;
  const channel = raw.channel;
  switch (raw.type) {
    case 'call':
      if (!isMessageId(raw.id) || typeof raw.method !== 'string') return null;
      // Missing args become null, and fields other than those named here are left behind.
      return { channel, type: 'call', id: raw.id, method: raw.method, args: raw.args ?? null };
    case 'reply': {
      if (!isMessageId(raw.id)) return null;
      if (raw.ok === true)
        return { channel, type: 'reply', id: raw.id, ok: true, result: raw.result ?? null };
      const error = raw.error;
      if (raw.ok !== false || !isRecord(error) || typeof error.code !== 'string') return null;
      // A missing or null message is accepted, but one such as 5 makes the whole reply malformed,
      // so it settles no call.
      if (error.message !== undefined && error.message !== null && typeof error.message !== 'string')
        return null;
      const message = typeof error.message === 'string' ? error.message : null;
      return {
        channel,
        type: 'reply',
        id: raw.id,
        ok: false,
        error: { code: error.code, message, details: error.details ?? null },
      };
    }
    case 'event':
      if (!isRecord(raw.event)) return null;
      return { channel, type: 'event', event: raw.event };
    default:
      return null;
  }
}
