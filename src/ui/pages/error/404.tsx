/*
 * Shows a page titled 404 that names the route for which no page is configured.
 */
import type { RouteSettings } from '../../../core/event/route';
import { Scaffold } from '../../widgets/common/app_bar';

export function UnFoundPage({ settings }: { settings: RouteSettings | null }) {
  // Null settings and a null name both print as null.
  const name = settings?.name ?? 'null';
  return (
    <Scaffold title="404" testId="unfound-page">
      <p class="unfound-text" data-testid="unfound-text">{`404!!!\n暂未配置 \`${name}\`路由`}</p>
    </Scaffold>
  );
}
