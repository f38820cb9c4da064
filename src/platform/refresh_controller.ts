import { ChangeNotifier } from './change_notifier';

/** What the load-more footer shows, and whether a pull-up may start a load. */
export type LoadStatus = 'idle' | 'canLoad' | 'loading' | 'noMore' | 'failed';

/**
 * What can happen to the footer: the user pulls (short of the load distance or past it) or lets go,
 * or the owner of the list reports how the running load ended.
 */
export type LoadEvent = 'pullShort' | 'pullFar' | 'release' | 'loadComplete' | 'loadNoData' | 'loadFailed';

/**
 * The whole state machine. A running load is the lock: pulls do nothing until its outcome is told.
 * No more data stays until a load is reported complete. A failed load can be retried by pulling again.
 */
export function nextLoadStatus(status: LoadStatus, event: LoadEvent): LoadStatus {
  switch (event) {
    case 'pullShort':
    case 'pullFar':
      if (status === 'loading' || status === 'noMore') return status;
      if (status === 'failed' && event === 'pullShort') return status;
      return event === 'pullFar' ? 'canLoad' : 'idle';
    case 'release':
      return status === 'canLoad' ? 'loading' : status;
    case 'loadComplete':
      return 'idle';
    case 'loadNoData':
      return 'noMore';
    case 'loadFailed':
      return 'failed';
  }
}

/**
 * The controller of a list with pull-up loading. The list view reports the gesture (`pull`, `release`)
 * and runs its load callback when `release` says so; the list's owner reports how that load ended
 * (`loadComplete`, `loadNoData`, `loadFailed`). Listeners hear every change of `status`. After
 * `dispose` every operation is harmless and nothing starts a load, so late outcomes change nothing.
 */
export class RefreshController extends ChangeNotifier {
  private current: LoadStatus = 'idle';

  get status(): LoadStatus {
    return this.current;
  }

  /** The user holds the list pulled up at its end; `distanceReached` once letting go would load. */
  pull(distanceReached: boolean): void {
    this.apply(distanceReached ? 'pullFar' : 'pullShort');
  }

  /**
   * The user let go. True when this starts a load: the status is then `loading` already, so no
   * second load can start before the outcome of this one is told.
   */
  release(): boolean {
    return this.apply('release') === 'loading';
  }

  /** The load ended and further pages may follow. */
  loadComplete(): void {
    this.apply('loadComplete');
  }

  /** There are no further pages; pull-ups load nothing until a load is reported complete. */
  loadNoData(): void {
    this.apply('loadNoData');
  }

  loadFailed(): void {
    this.apply('loadFailed');
  }

  /** Applies one event; gives the new status, or null when it changed nothing. */
  private apply(event: LoadEvent): LoadStatus | null {
    if (this.disposed) return null;
    const next = nextLoadStatus(this.current, event);
    if (next === this.current) return null;
    this.current = next;
    this.notifyListeners();
    return next;
  }
}
