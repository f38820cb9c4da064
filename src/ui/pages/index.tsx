import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { AppChannel } from '../../core/bridge/app/app_channel';
import { RouteEvent } from '../../core/event/route';
import { AppRouter } from '../../core/router/app_router';
import type { MethodCall } from '../../platform/channel/method_channel';
import { ErrorBoundary } from '../../platform/error_capture';
import { type AppNavigator, useNavigator } from '../../platform/navigator';
import { readSafeAreaInsets } from '../../platform/view_metrics';
import { SizeFit } from '../shared/size_fit';
import { Scaffold } from '../widgets/common/app_bar';

/** The latest route request; outlives any one index page. */
let _routeEvent: RouteEvent | null = null;
let pageKeys = 0;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a "route" call, failing before anything changes when its arguments are malformed. */
function readRouteEvent(args: unknown): RouteEvent {
  if (!isMap(args)) throw new TypeError('route arguments must be a map');
  const path = args.path;
  if (path !== undefined && path !== null && typeof path !== 'string') {
    throw new TypeError('route "path" must be a text or absent');
  }
  return new RouteEvent(path ?? null, args.params ?? null);
}

interface RoutedPageProps {
  event: RouteEvent;
  navigator: AppNavigator | null;
}

/**
 * The page of a route request, made during its own build, so that whatever fails in the making (the
 * JSON text of the arguments included) fails inside the page's boundary and the next request starts
 * afresh.
 */
function RoutedPage({ event, navigator }: RoutedPageProps) {
  return AppRouter.generateWidget(event.settings)({ navigator });
}

/** The home page: shows whatever page the host routes to, and hands control back on back. */
export function IndexPage() {
  const navigator = useNavigator();
  const [pageKey, setPageKey] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ navigator, setPageKey, rebuild });
  latest.current = { navigator, setPageKey, rebuild };

  const addLocalHistory = useRef(() => {
    const nav = latest.current.navigator;
    if (!nav || nav.canPop()) return;
    nav.addLocalHistoryEntry(() => {
      AppChannel.instance.pop();
      _routeEvent = null;
      latest.current.rebuild(undefined);
    });
  }).current;

  // First initialisation: synchronous, so the host can route as soon as the app has started.
  useLayoutEffect(() => {
    SizeFit.initialize();
    AppChannel.instance.setMethodHandler(async (call: MethodCall) => {
      const event = readRouteEvent(call.args);
      latest.current.setPageKey(++pageKeys);
      _routeEvent = event;
      addLocalHistory();
      return true;
    });
    const onResize = () => latest.current.rebuild(undefined);
    window.addEventListener('resize', onResize);
  }, [addLocalHistory]);

  // Arms the back interception shortly after any build that finds nothing to pop.
  useEffect(() => {
    if (!navigator || navigator.canPop()) return;
    setTimeout(() => {
      addLocalHistory();
      latest.current.rebuild(undefined);
    }, 10);
  });

  const insets = readSafeAreaInsets(document);
  SizeFit.statusBarHeight = insets.top;
  SizeFit.bottomBarHeight = insets.bottom;

  const event = _routeEvent;
  if (!event) {
    return (
      <Scaffold title="" testId="index-placeholder">
        <span />
      </Scaffold>
    );
  }
  return (
    <ErrorBoundary key={pageKey}>
      <div class="page-host">
        <RoutedPage event={event} navigator={navigator} />
      </div>
    </ErrorBoundary>
  );
}
