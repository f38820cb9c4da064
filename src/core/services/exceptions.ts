/** The response envelope said the call failed. */
export class NotSuccessException {
  constructor(readonly message: string | null) {}

  toString(): string {
    return `NotSuccessException{respData: ${this.message ?? 'null'}}`;
  }
}

/** The server refused the credentials. One instance serves every raise. */
export class UnAuthorizedException {
  static readonly instance = new UnAuthorizedException();

  private constructor() {}

  toString(): string {
    return 'UnAuthorizedException';
  }
}
