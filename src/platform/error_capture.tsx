import { Component, type ComponentChildren, type VNode } from 'preact';
import { stringForm } from './text_form';

/** What the toolkit knows of an error it caught: the error, its stack, and where it happened. */
export class ErrorDetails {
  constructor(
    readonly exception: unknown,
    readonly stack: string | null,
    readonly context: string,
  ) {}

  static from(exception: unknown, context: string): ErrorDetails {
    const stack = exception instanceof Error && exception.stack ? exception.stack : null;
    return new ErrorDetails(exception, stack, context);
  }

  get exceptionText(): string {
    return stringForm(this.exception);
  }

  toString(): string {
    return `${this.context}\n${this.exceptionText}\n${this.stack ?? 'null'}`;
  }
}

// Set by the build config: true on the development server, false in a built bundle; absent under
// the unit tests, which see the development form.
declare const __ERROR_DETAILS__: boolean | undefined;
const ERROR_DETAILS = typeof __ERROR_DETAILS__ !== 'boolean' || __ERROR_DETAILS__;

/**
 * What failed, for whoever is developing; a built bundle shows its users a plain box, and keeps the
 * details for the console line and the crash report. It carries no detail view at all.
 */
function DefaultErrorView({ details }: { details: ErrorDetails }) {
  return ERROR_DETAILS ? (
    <div class="error-view error-view-details" data-testid="error-view" role="alert">
      {details.exceptionText}
    </div>
  ) : (
    <div class="error-view" data-testid="error-view" />
  );
}

/**
 * The toolkit's two replaceable hooks: `onError` sees every error the UI catches, and
 * `errorViewBuilder` makes what stands in place of a part whose build failed.
 */
export const ErrorHooks: {
  onError: (details: ErrorDetails) => void;
  errorViewBuilder: (details: ErrorDetails) => VNode;
} = {
  onError: () => {},
  errorViewBuilder: (details) => <DefaultErrorView details={details} />,
};

interface BoundaryState {
  failed: ErrorDetails | null;
}

/** Catches failures of rendering, effects and lifecycles below it and shows the error view. */
export class ErrorBoundary extends Component<{ children: ComponentChildren }, BoundaryState> {
  override state: BoundaryState = { failed: null };

  override componentDidCatch(error: unknown): void {
    const details = ErrorDetails.from(error, 'thrown while building a view');
    ErrorHooks.onError(details);
    this.setState({ failed: details });
  }

  override render() {
    return this.state.failed ? ErrorHooks.errorViewBuilder(this.state.failed) : this.props.children;
  }
}

/** Errors thrown synchronously by input handlers and timers reach the same hook as build failures. */
export function captureWindowErrors(win: Window): void {
  win.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    const error = event.error ?? event.message;
    ErrorHooks.onError(ErrorDetails.from(error, 'thrown by an input handler or timer'));
  });
}
