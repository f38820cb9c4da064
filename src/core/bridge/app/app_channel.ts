import { type BroadcastStream, EventChannel, type HostEvent } from '../../../platform/channel/event_channel';
import { Messenger } from '../../../platform/channel/messenger';
import { type MethodCall, MethodChannel } from '../../../platform/channel/method_channel';
import type { AppNavigator } from '../../../platform/navigator';
import { BuildSettings } from '../../build_settings';

export type RouteHandler = (call: MethodCall) => Promise<unknown>;

let _messenger: Messenger | null = null;
let _methodChannel: MethodChannel | null = null;
let _eventChannel: EventChannel | null = null;

function messenger(): Messenger {
  _messenger ??= Messenger.connect(window, BuildSettings.hostOrigin);
  return _messenger;
}

function methodChannel(): MethodChannel {
  _methodChannel ??= new MethodChannel(`methods.${BuildSettings.orgId}/app`, messenger());
  return _methodChannel;
}

function eventChannel(): EventChannel {
  _eventChannel ??= new EventChannel(`event.${BuildSettings.orgId}/app`, messenger());
  return _eventChannel;
}

/** The module's one link to the host app: its calls, replies and events are the host protocol. */
export class AppChannel {
  private static _instance: AppChannel | null = null;

  private readonly handlers = new Map<string, RouteHandler>();
  private readonly _broadcastStream: BroadcastStream<HostEvent>;

  private constructor() {
    this._broadcastStream = eventChannel().receiveBroadcastStream();
    methodChannel().setMethodCallHandler((call) => this.dispatch(call));
  }

  static get instance(): AppChannel {
    AppChannel._instance ??= new AppChannel();
    return AppChannel._instance;
  }

  get broadcastStream(): BroadcastStream<HostEvent> {
    return this._broadcastStream;
  }

  /** Registers the "route" handler once; whoever registered first stays in charge. */
  setMethodHandler(handler: RouteHandler): boolean {
    const current = this.handlers.get('route');
    if (current === handler) return true;
    if (current) return false;
    this.handlers.set('route', handler);
    return true;
  }

  async log(text: string): Promise<void> {
    await methodChannel().invokeMethod('log', text);
  }

  crashReport(exception: string, stack: string): Promise<unknown> {
    return methodChannel().invokeMethod('crashReport', { exception, stack });
  }

  openNativePage(params: Record<string, unknown>): Promise<unknown> {
    return methodChannel().invokeMethod('openNativePage', { pageName: 'reportDetail', params });
  }

  /** Hands control back to the host, without waiting for it, and returns to the first route. */
  pop(navigator: AppNavigator | null): void {
    void methodChannel().invokeMethod('pop', null);
    navigator?.popUntilFirst();
  }

  private dispatch(call: MethodCall): Promise<unknown> {
    const handler = this.handlers.get(call.method);
    if (!handler) return Promise.reject(`暂未实现 ${call.method}`);
    return handler(call);
  }
}
