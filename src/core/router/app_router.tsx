/*
 * Turns a route name and its arguments into a page. generateWidget looks the name up in the routes
 * table and binds the settings; the builder it returns makes the view when called. A name outside
 * the table leads to the 404 page.
 */
import type { VNode } from 'preact';
import { ReportListPage } from '../../module/reportlist/view/report_list_page';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { AppNavigator } from '../../platform/navigator';
import { hasOwnKey } from '../../platform/own_key';
import { RefreshController } from '../../platform/refresh_controller';
import { EmptyPage } from '../../ui/pages/empty';
import { UnFoundPage } from '../../ui/pages/error/404';
import type { RouteSettings } from '../event/route';

/** What a page is built with: the context of the view that shows it. */
export interface BuildContext {
  readonly navigator: AppNavigator | null;
}

export type PageBuilder = (context: BuildContext) => VNode;

let _router: AppRouter | null = null;

/** Maps a route name to the page builder for it. */
export class AppRouter extends ChangeNotifier {
  /**
   * Each entry works in two steps: the outer function takes the settings, the inner one builds.
   * Every build of "/reportList" therefore makes a new RefreshController, and missing arguments
   * become the text "null".
   */
  static readonly routes: Readonly<Record<string, (settings: RouteSettings) => PageBuilder>> = {
    '/reportList': (settings) => () => (
      <ReportListPage
        listController={new RefreshController()}
        paramsJson={JSON.stringify(settings.arguments ?? null)}
      />
    ),
    '/empty': () => () => <EmptyPage />,
  };

  static getInstance(): AppRouter {
    _router ??= new AppRouter();
    return _router;
  }

  static generateWidget(settings: RouteSettings | null): PageBuilder {
    const name = settings?.name;
    // Only own keys count, so a path such as "constructor" does not find a function inherited from
    // Object.prototype.
    const entry =
      typeof name === 'string' && hasOwnKey(AppRouter.routes, name) ? AppRouter.routes[name] : undefined;
    return entry && settings ? entry(settings) : () => <UnFoundPage settings={settings} />;
  }
}
