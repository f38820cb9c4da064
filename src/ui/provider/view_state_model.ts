import { NotSuccessException, UnAuthorizedException } from '../../core/services/exceptions';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/debug_print';
import { HttpError } from '../../platform/http/http_error';
import { SocketError } from '../../platform/http/socket_error';
import { textForm } from '../../platform/text_form';
import { ViewState, ViewStateError, ViewStateErrorType } from './view_state';

export { ViewState, ViewStateError, ViewStateErrorType } from './view_state';

/** Writes a failure between two banners, as one console entry. */
export function printErrorStack(error: unknown): void {
  debugPrint(
    `<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->\n${textForm(error)}\n<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->`,
  );
}

interface Classification {
  errorType: ViewStateErrorType;
  message: string;
  /** The object whose text form is recorded and logged. */
  subject: unknown;
}

/** A text as it is, or an error's own message; empty when there is none. */
function messageOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (
    typeof value === 'object' &&
    value !== null &&
    'message' in value &&
    typeof value.message === 'string'
  ) {
    return value.message;
  }
  return '';
}

/** What the HTTP client wrapped: its own failures and whatever an interceptor raised. */
function classifyInner(inner: unknown): Classification {
  if (inner instanceof UnAuthorizedException) {
    return { errorType: ViewStateErrorType.unauthorizedError, message: '', subject: inner };
  }
  if (inner instanceof NotSuccessException) {
    return { errorType: ViewStateErrorType.defaultError, message: inner.message ?? '', subject: inner };
  }
  if (inner instanceof SocketError) {
    return { errorType: ViewStateErrorType.networkTimeOutError, message: inner.message, subject: inner };
  }
  return { errorType: ViewStateErrorType.defaultError, message: messageOf(inner), subject: inner };
}

function classify(error: unknown): Classification {
  if (!(error instanceof HttpError)) {
    return { errorType: ViewStateErrorType.defaultError, message: '', subject: error };
  }
  switch (error.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return {
        errorType: ViewStateErrorType.networkTimeOutError,
        message: messageOf(error.error),
        subject: error,
      };
    case 'response':
    case 'cancel':
      return { errorType: ViewStateErrorType.defaultError, message: messageOf(error.error), subject: error };
    case 'other':
      return classifyInner(error.error);
  }
}

/**
 * The base of the screen models: a change-notifying model with a view state that the screens choose
 * their content by. After `dispose` the state can still be written (late request results do so), but
 * no listener is called again.
 */
export class ViewStateModel extends ChangeNotifier {
  private _viewState: ViewState = ViewState.idle;
  /** Present only while the state is error. */
  private _viewStateError: ViewStateError | null = null;

  get viewState(): ViewState {
    return this._viewState;
  }

  /** Notifies even when the state does not change. */
  set viewState(state: ViewState) {
    this._viewStateError = null;
    this._viewState = state;
    this.notifyListeners();
  }

  get viewStateError(): ViewStateError | null {
    return this._viewStateError;
  }

  get isBusy(): boolean {
    return this._viewState === ViewState.busy;
  }

  get isEmpty(): boolean {
    return this._viewState === ViewState.empty;
  }

  get isError(): boolean {
    return this._viewState === ViewState.error;
  }

  setIdle(): void {
    this.viewState = ViewState.idle;
  }

  setBusy(): void {
    this.viewState = ViewState.busy;
  }

  setEmpty(): void {
    this.viewState = ViewState.empty;
  }

  /** Classifies whatever a failed operation raised, moves to the error state and logs the failure. */
  setError(error: unknown): void {
    const { errorType, message, subject } = classify(error);
    this.viewState = ViewState.error;
    // Stored after the notification: views rebuild later and find it then.
    const subjectText = textForm(subject);
    this._viewStateError = new ViewStateError(errorType, message, subjectText);
    debugPrint(`---api-request--->error--> ${subjectText}${message}`);
    printErrorStack(subject);
  }

  override toString(): string {
    return `BaseModel{_viewState: ${this._viewState}, _viewStateError: ${textForm(this._viewStateError)}}`;
  }
}
