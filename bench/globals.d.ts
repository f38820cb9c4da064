// What the probe and the benchmark add to the framed page's window.
export {};

declare global {
  interface Window {
    __bench: {
      watch(key: string, selector: string): void;
      when(key: string): Promise<number>;
      inserted(key: string): Promise<number>;
    };
    /** The reference page's API base; the module has its own built in. */
    benchApiBase?: string;
  }
}
