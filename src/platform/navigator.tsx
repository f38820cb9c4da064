import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * The module's route stack. It only ever holds its first (home) route; what it adds is local
 * history entries on that route, each one entry of the page's own history, so the WebView's
 * go-back (or the browser's back) lands here as `popstate` and removes the entry instead of
 * leaving the page.
 */
export class AppNavigator {
  private readonly entries: Array<() => void> = [];
  private backRequested = false;

  constructor(private readonly win: Window) {
    win.addEventListener('popstate', () => this.onPopState());
  }

  /** Whether a pop would stay inside the module: a local history entry is there to absorb it. */
  canPop(): boolean {
    return this.entries.length > 0;
  }

  addLocalHistoryEntry(onRemove: () => void): void {
    this.win.history.pushState({ localHistoryEntry: this.entries.length + 1 }, '');
    this.entries.push(onRemove);
  }

  /** Pops the top entry through the page history, so both stay in step; repeated taps pop once. */
  pop(): void {
    if (!this.canPop() || this.backRequested) return;
    this.backRequested = true;
    this.win.history.back();
  }

  private onPopState(): void {
    this.backRequested = false;
    const onRemove = this.entries.pop();
    onRemove?.();
  }
}

export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}
