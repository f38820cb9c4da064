/*
 * Renders a blank, untitled page with a fully transparent background.
 */
import { Scaffold } from '../widgets/common/app_bar';

export function EmptyPage() {
  return (
    <Scaffold title="" background="rgba(0, 0, 0, 0)" testId="empty-page">
      <span />
    </Scaffold>
  );
}
