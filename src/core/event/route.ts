/** The name and arguments a page is built for. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

/** One route request of the host: a path and its parameters. */
export class RouteEvent {
  constructor(
    readonly path: string | null,
    readonly params: unknown,
  ) {}

  get settings(): RouteSettings {
    return { name: this.path, arguments: this.params };
  }
}
