import { type BroadcastStream, EventChannel, type HostEvent } from '../../../platform/channel/event_channel';
import { Messenger } from '../../../platform/channel/messenger';
import { type MethodCall, MethodChannel } from '../../../platform/channel/method_channel';
import { BuildSettings } from '../../build_settings';
import {
  type CrashReportArgs,
  eventChannelName,
  type ModuleCalls,
  methodChannelName,
  NOT_IMPLEMENTED,
  type ReportDetailParams,
} from '../host_protocol';

export type RouteHandler = (call: MethodCall) => Promise<unknown>;

let _messenger: Messenger | null = null;
let _methodChannel: MethodChannel | null = null;
let _eventChannel: EventChannel | null = null;

function messenger(): Messenger {
  _messenger ??= Messenger.connect(window, BuildSettings.hostOrigin);
  return _messenger;
}

function methodChannel(): MethodChannel {
  _methodChannel ??= new MethodChannel(methodChannelName(BuildSettings.orgId), messenger());
  return _methodChannel;
}

/** Every call to the host goes through here, so its arguments keep to the host protocol. */
function callHost<M extends keyof ModuleCalls>(method: M, args: ModuleCalls[M]['args']): Promise<unknown> {
  return methodChannel().invokeMethod(method, args);
}

function eventChannel(): EventChannel {
  _eventChannel ??= new EventChannel(eventChannelName(BuildSettings.orgId), messenger());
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
    await callHost('log', text);
  }

  crashReport(exception: string, stack: string): Promise<unknown> {
    const args: CrashReportArgs = { exception, stack };
    return callHost('crashReport', args);
  }

  openNativePage(params: ReportDetailParams): Promise<unknown> {
    return callHost('openNativePage', { pageName: 'reportDetail', params });
  }

  /**
   * Hands control back to the host, without waiting for it. The local route stack is back at its
   * first route already: the home route is its only one.
   */
  pop(): void {
    void callHost('pop', null);
  }

  private dispatch(call: MethodCall): Promise<unknown> {
    const handler = this.handlers.get(call.method);
    if (!handler) return Promise.reject(NOT_IMPLEMENTED(call.method));
    return handler(call);
  }
}
