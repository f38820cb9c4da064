/** The network layer could not reach the server: refused connection, failed lookup, dropped link. */
export class SocketError extends Error {
  constructor(
    message: string,
    readonly osError: unknown = null,
  ) {
    super(message);
    this.name = 'SocketError';
  }

  override toString(): string {
    return `SocketError: ${this.message}`;
  }
}
