/** What a screen shows instead of, or as, its content. Members are compared by identity. */
export class ViewState {
  /** Content is shown. */
  static readonly idle = new ViewState('idle');
  /** A load that replaces the whole content is running. */
  static readonly busy = new ViewState('busy');
  /** The load succeeded and there is nothing to show. */
  static readonly empty = new ViewState('empty');
  /** The last load failed. */
  static readonly error = new ViewState('error');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ViewState.${this.name}`;
  }
}

/** The class of a failure, as far as the screens care. Members are compared by identity. */
export class ViewStateErrorType {
  static readonly defaultError = new ViewStateErrorType('defaultError');
  /** Timeouts and failed connections. */
  static readonly networkTimeOutError = new ViewStateErrorType('networkTimeOutError');
  /** The server refused the credentials. */
  static readonly unauthorizedError = new ViewStateErrorType('unauthorizedError');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ViewStateErrorType.${this.name}`;
  }
}

/** How the last failure was classified. */
export class ViewStateError {
  constructor(
    readonly errorType: ViewStateErrorType,
    /** The failure's own message; may be empty. */
    readonly message: string,
    /** The text form of the error object that was classified. */
    readonly errorMessage: string,
  ) {}

  toString(): string {
    return `ViewStateError{errorType: ${this.errorType}, message: ${this.message}, errorMessage: ${this.errorMessage}}`;
  }
}
