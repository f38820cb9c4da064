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
  /** performance.now() when the call was sent. */
  sentAt: number;
}

/**
 * A call the host has not answered within a minute is forgotten, and so is the oldest one when a
 * hundred are waiting: a host that never answers would otherwise keep every call it was ever sent.
 * Nothing waits for these answers, so a forgotten call just never settles (it fails no one and
 * reports nothing); its reply, should it come after all, matches no call and is dropped.
 */
export const FORGET_AFTER_MS = 60_000;
export const MOST_WAITING = 100;

/** A random start per page load, so that a late reply meant for an earlier load settles nothing. */
function firstId(): number {
  return Math.floor(Math.random() * 2 ** 40) + 1;
}

/** Calls in both directions over one named channel; every incoming call gets exactly one reply. */
export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  /** In the order the calls were sent, which is also the order of their ids. */
  private readonly pending = new Map<number, Pending>();
  private forgetting: ReturnType<typeof setTimeout> | null = null;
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
      this.remember(id, { resolve, reject, sentAt: performance.now() });
      try {
        this.messenger.send({ channel: this.name, type: 'call', id, method, args });
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  private remember(id: number, call: Pending): void {
    const oldest = this.pending.keys().next();
    if (this.pending.size >= MOST_WAITING && !oldest.done) this.pending.delete(oldest.value);
    this.pending.set(id, call);
    this.forgetLater();
  }

  /** One timer at a time, for the oldest call still waiting. */
  private forgetLater(): void {
    const oldest = this.pending.values().next();
    if (this.forgetting !== null || oldest.done) return;
    this.forgetting = setTimeout(
      () => {
        this.forgetting = null;
        const sentBefore = performance.now() - FORGET_AFTER_MS;
        for (const [id, call] of this.pending) {
          if (call.sentAt > sentBefore) break;
          this.pending.delete(id);
        }
        this.forgetLater();
      },
      oldest.value.sentAt + FORGET_AFTER_MS - performance.now(),
    );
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
