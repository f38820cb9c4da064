import { BuildSettings } from '../build_settings';

type EnvName = 'prd' | 'pre' | 'test';

/** The API deployments. The host names one by its index, so the order is part of the protocol. */
export class Env {
  static readonly prd = new Env('prd');
  static readonly pre = new Env('pre');
  static readonly test = new Env('test');
  static readonly values: readonly Env[] = [Env.prd, Env.pre, Env.test];

  private constructor(readonly name: EnvName) {}

  /** The deployment the host names by `index`; anything but 0, 1 or 2 is refused. */
  static fromIndex(index: unknown): Env {
    if (typeof index !== 'number' || !Number.isInteger(index))
      throw new TypeError('The env index is not an integer');
    const env = Env.values[index];
    if (env === undefined) throw new RangeError(`The env index ${index} is not 0, 1 or 2`);
    return env;
  }

  toString(): string {
    return `Env.${this.name}`;
  }
}

/** The current deployment and the absolute URLs of the API calls on it. */
export const HttpConfig = {
  /** Written only by the host's "env" events. */
  _env: Env.prd,

  get env(): Env {
    return HttpConfig._env;
  },

  get _BASE_APP_HOST(): string {
    switch (HttpConfig._env) {
      case Env.test:
        return BuildSettings.apiBaseTest;
      case Env.pre:
        return BuildSettings.apiBasePre;
      default:
        return BuildSettings.apiBasePrd;
    }
  },

  /** Read at each call, so a change of deployment applies to every URL made afterwards. */
  APP_URL(path: string): string {
    return HttpConfig._BASE_APP_HOST + path;
  },
};
