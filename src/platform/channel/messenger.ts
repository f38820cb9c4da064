import { DEBUG_CONSOLE, debugPrint } from '../debug_print';
import { type BridgeMessage, parseMessage } from './messages';
import { findTransport, listenToHost, type Transport } from './transport';

type ChannelHandler = (message: BridgeMessage) => void;

/**
 * A channel name as a console line may show it: one of the form "kind.identifier/name" as it came,
 * anything else only by its length, as it may be any text of the host's, a header value included.
 */
function shownChannel(channel: string): string {
  return /^[a-z]+\.[\x21-\x7e]{1,200}\/[a-z]+$/i.test(channel)
    ? `channel ${JSON.stringify(channel)}`
    : `a channel of another form (${channel.length} chars)`;
}

/**
 * Routes bridge messages by channel name. Incoming texts are handled one at a time, in arrival
 * order, synchronously; a malformed one is dropped with a line that never echoes its content
 * (it may carry header values).
 */
export class Messenger {
  private readonly handlers = new Map<string, ChannelHandler>();
  private refusalTold = false;

  constructor(private readonly transport: Transport) {}

  static connect(win: Window, hostOrigin: string): Messenger {
    const messenger = new Messenger(findTransport(win, hostOrigin));
    listenToHost(
      win,
      hostOrigin,
      (text) => messenger.receive(text),
      (origin) => messenger.refused('origin', origin, [hostOrigin]),
    );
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
    const handler = this.handlers.get(message.channel);
    if (handler) handler(message);
    else this.refused('channel', message.channel, [...this.handlers.keys()]);
  }

  /**
   * A host set up for another origin or organisation gets no reply at all: the first message
   * refused in a page load says what came and what was expected, and nothing of its content.
   */
  private refused(reason: 'origin' | 'channel', came: string, expected: string[]): void {
    if (!DEBUG_CONSOLE || this.refusalTold) return;
    this.refusalTold = true;
    const what = reason === 'origin' ? `from origin ${JSON.stringify(came)}` : `for ${shownChannel(came)}`;
    const wanted = expected.map((name) => JSON.stringify(name)).join(' or ');
    debugPrint(`bridge: refused a message ${what}, expected ${wanted} (further refusals are not logged)`);
  }
}
