import { debugPrint } from '../debug_print';
import { stringForm } from '../text_form';
import type { Messenger } from './messenger';

export type HostEvent = Record<string, unknown>;

export interface Subscription {
  cancel(): void;
}

/** A broadcast stream: every subscriber sees every event, in the order the host sent them. */
export class BroadcastStream<T> {
  private listeners: Array<(value: T) => void> = [];

  listen(listener: (value: T) => void): Subscription {
    const entry = (value: T) => listener(value);
    this.listeners = [...this.listeners, entry];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  add(value: T): void {
    for (const listener of this.listeners) {
      // A failing listener stops neither the others nor later events.
      try {
        listener(value);
      } catch (error) {
        debugPrint(`event listener failed: ${stringForm(error)}`);
      }
    }
  }
}

/** The host's events, arriving on one named channel. */
export class EventChannel {
  private readonly stream = new BroadcastStream<HostEvent>();

  constructor(
    readonly name: string,
    messenger: Messenger,
  ) {
    messenger.setChannelHandler(name, (message) => {
      if (message.type === 'event') this.stream.add(message.event);
    });
  }

  receiveBroadcastStream(): BroadcastStream<HostEvent> {
    return this.stream;
  }
}
