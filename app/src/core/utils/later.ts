/**
 * Code fetched on first need: in the browser build an `import()` is a chunk of its own, asked for
 * only then. One fetch at a time; a failed one is forgotten, so the next `load` asks again.
 */
export class Later<M> {
  private loaded: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(private readonly fetch: () => Promise<M>) {}

  /** The module once it is in, or null. */
  get current(): M | null {
    return this.loaded;
  }

  /** The module, fetched now unless it is in or on its way. */
  load(): Promise<M> {
    this.loading ??= this.fetch().then(
      (module) => {
        this.loaded = module;
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
