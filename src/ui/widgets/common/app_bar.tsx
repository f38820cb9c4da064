import type { ComponentChildren } from 'preact';

/** The plain page frame: a white bar with a title over the page body. */
export function Scaffold({
  title,
  background,
  children,
  testId,
}: {
  title: string;
  background?: string;
  children?: ComponentChildren;
  testId?: string;
}) {
  return (
    <div class="scaffold" style={background ? { background } : undefined} data-testid={testId}>
      <header class="app-bar">
        <h1 class="app-bar-title">{title}</h1>
      </header>
      <main class="scaffold-body">{children}</main>
    </div>
  );
}
