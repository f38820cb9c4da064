/** A call that the other side answered with an error reply. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    override readonly message: string,
    readonly details: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}
