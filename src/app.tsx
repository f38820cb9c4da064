/*
 * Renders the module's component tree: the shared router and one navigator go into contexts around
 * the home page. IndexPage sits inside the error boundary, while both providers stay outside it.
 */
import { AppRouter } from './core/router/app_router';
import { ErrorBoundary } from './platform/error_capture';
import { AppNavigator, NavigatorContext } from './platform/navigator';
import { ChangeNotifierProvider, createModelContext } from './platform/provider';
import { IndexPage } from './ui/pages/index';
import { AppTheme } from './ui/shared/app_theme';

export const AppRouterContext = createModelContext<AppRouter | null>();

let navigator: AppNavigator | null = null;

/** The app frame: theme, route stack and the home page. */
export function MyApp() {
  // Created at the first render and kept at module level, so a rerender gives the context the same
  // navigator.
  navigator ??= new AppNavigator(window);
  return (
    <ChangeNotifierProvider context={AppRouterContext} create={() => AppRouter.getInstance()}>
      <NavigatorContext.Provider value={navigator}>
        <div class="app" style={AppTheme.norTheme}>
          <ErrorBoundary>
            <IndexPage />
          </ErrorBoundary>
        </div>
      </NavigatorContext.Provider>
    </ChangeNotifierProvider>
  );
}
