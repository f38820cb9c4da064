import { stringForm } from './text_form';

export type Listener = () => void;

/** To the window's error listeners, as the browser reports an error that nobody caught. */
function reportUncaught(error: unknown): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message: stringForm(error), cancelable: true }));
}

/** A model that calls its listeners when it changes; after `dispose` it calls nobody, ever. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.isDisposed) return;
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners = [...this.listeners.slice(0, at), ...this.listeners.slice(at + 1)];
  }

  notifyListeners(): void {
    if (this.isDisposed) return;
    // Add and remove replace the array, so a listener that unsubscribes mid-loop skips nobody.
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        // A failing view is no failure of the change: the error goes where any uncaught error goes,
        // and the other listeners still hear of the change.
        reportUncaught(error);
      }
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners = [];
  }
}
