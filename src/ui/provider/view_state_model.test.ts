/*
 * Checks the state, the error record and the log output of ViewStateModel. The first group drives
 * the setters and counts notifications, including after dispose. The second runs setError over a
 * table of failures, where each row gives the expected error type, message and text form, and
 * compares both the stored record and the console entries with them.
 */
import { describe, expect, it } from 'vitest';
import { NotSuccessException, UnAuthorizedException } from '../../core/services/exceptions';
import { HttpError, type HttpErrorKind } from '../../platform/http/http_error';
import { SocketError } from '../../platform/http/socket_error';
import { captureConsole } from '../../test/console_lines';
import { ViewState, ViewStateError, ViewStateErrorType, ViewStateModel } from './view_state_model';

/**
 * Called at file level so that its hooks surround every test here. The list is replaced before
 * each test, so read it through this object at the time of the check; a reference to the array
 * kept from earlier would go stale.
 */
const consoleLines = captureConsole();

/**
 * Returns an object rather than a number so that the caller sees later increments. Only
 * notifications after this call are counted, so attach it before the changes under test.
 */
function counted(model: ViewStateModel): { calls: number } {
  const count = { calls: 0 };
  model.addListener(() => count.calls++);
  return count;
}

describe('ViewStateModel', () => {
  it.each([
    [ViewState.idle, 'ViewState.idle', false, false, false],
    [ViewState.busy, 'ViewState.busy', true, false, false],
    [ViewState.empty, 'ViewState.empty', false, true, false],
    [ViewState.error, 'ViewState.error', false, false, true],
  ])('in state %s reads as %s with its flags', (state, text, busy, empty, error) => {
    const model = new ViewStateModel();
    model.viewState = state;
    expect(String(state)).toBe(text);
    expect([model.isBusy, model.isEmpty, model.isError]).toEqual([busy, empty, error]);
    // Even the error row ends in null: writing the state directly clears the record, and only
    // setError stores one.
    expect(String(model)).toBe(`BaseModel{_viewState: ${text}, _viewStateError: null}`);
  });

  it('starts idle without a record and notifies at every write, also of the same state', () => {
    const model = new ViewStateModel();
    const count = counted(model);
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.viewStateError).toBeNull();
    model.setBusy();
    model.setBusy();
    model.setEmpty();
    model.setIdle();
    // Two setBusy calls, one setEmpty and one setIdle make 4; the repeated busy counts because the
    // setter does not compare old and new state.
    expect(count.calls).toBe(4);
    expect(model.viewState).toBe(ViewState.idle);
  });

  it('shows the record in its text form after setError and drops it at the next change of state', () => {
    const model = new ViewStateModel();
    const count = counted(model);
    model.setError(new HttpError('other', UnAuthorizedException.instance));
    // The single notification comes from the state setter inside setError; storing the record
    // afterwards does not notify again.
    expect(count.calls).toBe(1);
    expect(model.isError).toBe(true);
    // The message is empty because a wrapped UnAuthorizedException is classified without one; its
    // name shows only in errorMessage.
    expect(String(model)).toBe(
      'BaseModel{_viewState: ViewState.error, _viewStateError: ViewStateError{errorType: ' +
        'ViewStateErrorType.unauthorizedError, message: , errorMessage: UnAuthorizedException}}',
    );
    model.setBusy();
    expect(model.viewStateError).toBeNull();
    expect(String(model)).toBe('BaseModel{_viewState: ViewState.busy, _viewStateError: null}');
  });

  it('keeps taking state after dispose but notifies nobody', () => {
    const model = new ViewStateModel();
    const count = counted(model);
    model.setBusy();
    model.dispose();
    model.setIdle();
    model.setError(new Error('late'));
    model.notifyListeners();
    // Only the setBusy before dispose is counted. The two later writes and the direct
    // notifyListeners call reach no listener, though the last write still leaves the model in the
    // error state.
    expect(count.calls).toBe(1);
    expect(model.isError).toBe(true);
  });
});

function httpError(kind: HttpErrorKind, inner: unknown): HttpError {
  return new HttpError(kind, inner);
}

const { defaultError, networkTimeOutError, unauthorizedError } = ViewStateErrorType;
/**
 * Spells out the text of printErrorStack independently, line breaks included, so a change to the
 * banner there must be repeated here.
 */
const banner = (text: string) =>
  `<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->\n${text}\n<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->`;

const connectTimeout = httpError('connectTimeout', 'Connecting timed out [10000ms]');
const sendTimeout = httpError('sendTimeout', 'Sending timed out');
const receiveTimeout = httpError('receiveTimeout', 'Receiving data timed out');
/**
 * The body text oops is expected nowhere in the message, which comes from the wrapped status text.
 */
const badStatus = new HttpError('response', 'Http status error [500]', {
  status: 500,
  headers: new Headers(),
  data: 'oops',
});
const cancelled = httpError('cancel', 'page closed');
/**
 * A null reason must give an empty message, not the text null.
 */
const cancelledSilently = httpError('cancel', null);

// [case, error, type, message, text form of the subject]
const classifications: [string, unknown, ViewStateErrorType, string, string][] = [
  [
    'a connect timeout',
    connectTimeout,
    networkTimeOutError,
    'Connecting timed out [10000ms]',
    String(connectTimeout),
  ],
  ['a send timeout', sendTimeout, networkTimeOutError, 'Sending timed out', String(sendTimeout)],
  [
    'a receive timeout',
    receiveTimeout,
    networkTimeOutError,
    'Receiving data timed out',
    String(receiveTimeout),
  ],
  ['a failing status', badStatus, defaultError, 'Http status error [500]', String(badStatus)],
  ['a cancel with a reason', cancelled, defaultError, 'page closed', String(cancelled)],
  ['a cancel without a reason', cancelledSilently, defaultError, '', String(cancelledSilently)],
  [
    'an UnAuthorizedException inside',
    httpError('other', UnAuthorizedException.instance),
    unauthorizedError,
    '',
    'UnAuthorizedException',
  ],
  [
    'a NotSuccessException with a message inside',
    httpError('other', new NotSuccessException('登录已过期')),
    defaultError,
    '登录已过期',
    'NotSuccessException{respData: 登录已过期}',
  ],
  [
    'a NotSuccessException without a message inside',
    httpError('other', new NotSuccessException(null)),
    defaultError,
    '',
    'NotSuccessException{respData: null}',
  ],
  [
    'a socket error inside',
    httpError('other', new SocketError('Connection refused')),
    networkTimeOutError,
    'Connection refused',
    'SocketError: Connection refused',
  ],
  [
    'a type error inside',
    httpError('other', new TypeError('data is not a map')),
    defaultError,
    'data is not a map',
    'TypeError: data is not a map',
  ],
  ['a thrown text inside', httpError('other', 'gave up'), defaultError, 'gave up', 'gave up'],
  ['nothing inside', httpError('other', null), defaultError, '', 'null'],
  [
    'a format error, not from the HTTP client',
    new SyntaxError('Unexpected token < in JSON'),
    defaultError,
    '',
    'SyntaxError: Unexpected token < in JSON',
  ],
  [
    'an unwrapped UnAuthorizedException',
    UnAuthorizedException.instance,
    defaultError,
    '',
    'UnAuthorizedException',
  ],
  [
    'an unwrapped NotSuccessException',
    new NotSuccessException('余额不足'),
    defaultError,
    '',
    'NotSuccessException{respData: 余额不足}',
  ],
];

describe('ViewStateModel.setError', () => {
  // For timeouts, failing statuses and cancels the recorded text is that of the HttpError itself;
  // for kind other it is that of the wrapped value. Anything that is not an HttpError gets
  // defaultError and an empty message, so UnAuthorizedException is unauthorizedError when wrapped
  // but defaultError when bare.
  it.each(classifications)('classifies %s and logs it', (_, error, errorType, message, subjectText) => {
    const model = new ViewStateModel();
    model.setError(error);
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError).toEqual(new ViewStateError(errorType, message, subjectText));
    expect(String(model.viewStateError)).toBe(
      `ViewStateError{errorType: ${errorType}, message: ${message}, errorMessage: ${subjectText}}`,
    );
    // Text form and message are joined without a separator: the socket row logs "SocketError:
    // Connection refusedConnection refused" after the arrow. The banner follows as one entry
    // despite its line breaks, so each failure gives exactly two, in this order.
    expect(consoleLines.lines).toEqual([
      `---api-request--->error--> ${subjectText}${message}`,
      banner(subjectText),
    ]);
  });

  // The table test builds its expected text from these same objects, so a renamed type would pass
  // there; the literals here pin the names.
  it.each([
    [defaultError, 'ViewStateErrorType.defaultError'],
    [networkTimeOutError, 'ViewStateErrorType.networkTimeOutError'],
    [unauthorizedError, 'ViewStateErrorType.unauthorizedError'],
  ])('writes the error type %s as %s', (type, text) => {
    expect(String(type)).toBe(text);
  });
});
