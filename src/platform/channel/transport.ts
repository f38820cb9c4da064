/**
 * The wire to the host app. Found once at start-up: an Android object, an iOS message handler, or
 * the parent frame. Texts only; JSON is the messenger's business.
 */
export interface Transport {
  readonly kind: 'android' | 'ios' | 'parent-frame' | 'none';
  send(text: string): void;
}

interface HostWindow {
  AppBridge?: { postMessage?: unknown };
  webkit?: { messageHandlers?: { appBridge?: { postMessage?: unknown } } };
  __appBridgeReceive?: (text: unknown) => void;
}

export class NoHostError extends Error {
  constructor() {
    super('No host bridge: neither an Android bridge, an iOS message handler nor a parent frame was found');
    this.name = 'NoHostError';
  }
}

export function findTransport(win: Window, hostOrigin: string): Transport {
  const host = win as unknown as HostWindow;
  const android = host.AppBridge;
  if (android && typeof android.postMessage === 'function') {
    return {
      kind: 'android',
      send: (text) => (android.postMessage as (t: string) => void).call(android, text),
    };
  }
  const ios = host.webkit?.messageHandlers?.appBridge;
  if (ios && typeof ios.postMessage === 'function') {
    return { kind: 'ios', send: (text) => (ios.postMessage as (t: string) => void).call(ios, text) };
  }
  if (win.parent && win.parent !== win) {
    const parent = win.parent;
    // Never '*': the headers the host sends us are credentials, and so may be what we send back.
    return { kind: 'parent-frame', send: (text) => parent.postMessage(text, hostOrigin) };
  }
  return {
    kind: 'none',
    send: () => {
      throw new NoHostError();
    },
  };
}

/**
 * Delivers every text the host sends to `onText`: through `window.__appBridgeReceive` (native hosts
 * evaluate it) and through frame messages from the parent at the one accepted origin. A message of
 * the parent's from any other origin goes to `onOtherOrigin`, by its origin alone.
 */
export function listenToHost(
  win: Window,
  hostOrigin: string,
  onText: (text: string) => void,
  onOtherOrigin: (origin: string) => void,
): void {
  const host = win as unknown as HostWindow;
  host.__appBridgeReceive = (text: unknown) => {
    if (typeof text === 'string') onText(text);
  };
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== win.parent || win.parent === win) return;
    if (event.origin !== hostOrigin) onOtherOrigin(event.origin);
    else if (typeof event.data === 'string') onText(event.data);
  });
}
