import { debugPrint } from '../debug_print';
import { type BridgeMessage, parseMessage } from './messages';
import { findTransport, listenToHost, type Transport } from './transport';

type ChannelHandler = (message: BridgeMessage) => void;

/**
 * Routes bridge messages by channel name. Incoming texts are handled one at a time, in arrival
 * order, synchronously; a malformed one is dropped with a line that never echoes its content
 * (it may carry header values).
 */
export class Messenger {
  private readonly handlers = new Map<string, ChannelHandler>();

  constructor(private readonly transport: Transport) {}

  static connect(win: Window, hostOrigin: string): Messenger {
    const messenger = new Messenger(findTransport(win, hostOrigin));
    listenToHost(win, hostOrigin, (text) => messenger.receive(text));
    return messenger;
  }

  get transportKind(): Transport['kind'] {
    return this.transport.kind;
  }

  setChannelHandler(channel: string, handler: ChannelHandler): void {
    this.handlers.set(channel, handler);
  }

  /** Throws when there is no host to send to. */
  send(message: BridgeMessage): void {
    this.transport.send(JSON.stringify(message));
  }

  receive(text: string): void {
    const message = parseMessage(text);
    if (message === null) {
      debugPrint(`bridge: dropped a malformed message (${text.length} chars)`);
      return;
    }
    this.handlers.get(message.channel)?.(message);
  }
}
