import { stringForm } from '../text_form';
import type { CallMessage, ReplyMessage } from './messages';
import type { Messenger } from './messenger';
import { PlatformException } from './platform_exception';

export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A random start per page load, so that a late reply meant for an earlier load settles nothing. */
function firstId(): number {
  return Math.floor(Math.random() * 2 ** 40) + 1;
}

/** Calls in both directions over one named channel; every incoming call gets exactly one reply. */
export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = firstId();

  constructor(
    readonly name: string,
    private readonly messenger: Messenger,
  ) {
    messenger.setChannelHandler(name, (message) => {
      if (message.type === 'call') this.answer(message);
      else if (message.type === 'reply') this.settle(message);
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      // Recorded first: a host may deliver the reply from inside its postMessage.
      this.pending.set(id, { resolve, reject });
      try {
        this.messenger.send({ channel: this.name, type: 'call', id, method, args });
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  private settle(reply: ReplyMessage): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.result);
    else
      pending.reject(new PlatformException(reply.error.code, reply.error.message ?? '', reply.error.details));
  }

  private answer(call: CallMessage): void {
    const handler = this.handler;
    const result = handler
      ? Promise.resolve().then(() => handler({ method: call.method, args: call.args }))
      : Promise.reject(new Error(`No handler on ${this.name}`));
    result.then(
      (value) => this.reply(call.id, { ok: true, result: value ?? null }),
      (error: unknown) =>
        this.reply(call.id, {
          ok: false,
          // The text form of a failure: a failure that is a text is that text.
          error: { code: 'error', message: stringForm(error), details: null },
        }),
    );
  }

  private reply(
    id: number,
    outcome:
      | { ok: true; result: unknown }
      | { ok: false; error: { code: string; message: string; details: null } },
  ): void {
    try {
      this.messenger.send({ channel: this.name, type: 'reply', id, ...outcome });
    } catch {
      // The host went away, or the result cannot be written: nothing is left to tell it.
    }
  }
}
