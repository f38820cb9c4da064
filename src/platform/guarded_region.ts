/**
 * Runs `body` so that its synchronous errors and every promise rejection nobody handles go to
 * `onError` instead of the browser's console.
 */
export function runGuarded(win: Window, body: () => void, onError: (error: unknown) => void): void {
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    onError(event.reason);
  });
  try {
    body();
  } catch (error) {
    onError(error);
  }
}
