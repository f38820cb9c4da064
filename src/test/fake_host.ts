import { BuildSettings } from '../core/build_settings';

/**
 * A stand-in for the native host in unit tests, speaking the bridge protocol exactly: it is the
 * Android bridge object the module finds at start-up, and it answers through __appBridgeReceive.
 */
export interface HostCall {
  method: string;
  args: unknown;
}

type Reply = { ok: true; result: unknown } | { ok: false; message: string };

const methodChannel = `methods.${BuildSettings.orgId}/app`;
const eventChannel = `event.${BuildSettings.orgId}/app`;

interface Receiver {
  __appBridgeReceive?: (text: string) => void;
}

function deliver(message: unknown): void {
  const receive = (window as unknown as Receiver).__appBridgeReceive;
  if (!receive) throw new Error('The module has not connected to the host yet');
  receive(JSON.stringify(message));
}

class FakeHost {
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<string, (args: unknown) => Reply>();
  private readonly pending = new Map<number, (reply: unknown) => void>();
  private nextId = 1;

  install(): void {
    (window as unknown as { AppBridge: { postMessage(text: string): void } }).AppBridge = {
      postMessage: (text: string) => this.receive(text),
    };
  }

  /** Calls the host received of one method (all methods when none is named). */
  received(method?: string): HostCall[] {
    return method ? this.calls.filter((c) => c.method === method) : [...this.calls];
  }

  clear(): void {
    this.calls.length = 0;
  }

  /** How the host answers a method from now on; by default every call succeeds with null. */
  answer(method: string, reply: (args: unknown) => Reply): void {
    this.answers.set(method, reply);
  }

  sendEvent(name: string, data: unknown): void {
    deliver({ channel: eventChannel, type: 'event', event: { name, data } });
  }

  /** Calls a method of the module and resolves with the module's reply message. */
  call(
    method: string,
    args: unknown,
  ): Promise<{ ok: boolean; result?: unknown; error?: { message: string } }> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve as (reply: unknown) => void);
      deliver({ channel: methodChannel, type: 'call', id, method, args });
    });
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as { type: string; id: number; method: string; args: unknown };
    if (message.type === 'reply') {
      this.pending.get(message.id)?.(message);
      this.pending.delete(message.id);
      return;
    }
    this.calls.push({ method: message.method, args: message.args });
    const reply = this.answers.get(message.method)?.(message.args) ?? { ok: true, result: null };
    // A real host answers later, from its own thread.
    setTimeout(() => {
      deliver(
        reply.ok
          ? { channel: methodChannel, type: 'reply', id: message.id, ok: true, result: reply.result }
          : {
              channel: methodChannel,
              type: 'reply',
              id: message.id,
              ok: false,
              error: { code: 'error', message: reply.message, details: null },
            },
      );
    }, 0);
  }
}

export const fakeHost = new FakeHost();
