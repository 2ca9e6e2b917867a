import type { FastifyInstance, FastifySchema } from 'fastify';

/** A route as registered: its method, full path and declaration. */
export interface RegisteredRoute {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
}

/**
 * Remembers the API's paths and their methods, so that a known path asked with another
 * method is answered 405 with "Allow" instead of 404.
 */
export class RoutesTable {
  readonly #routes: { pattern: RegExp; methods: Set<string> }[] = [];
  readonly #registered: RegisteredRoute[] = [];

  constructor(private readonly prefix: string) {}

  watch(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith(this.prefix)) return;
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method !== 'HEAD')
          this.#registered.push({ method, url: route.url, schema: route.schema });
      }
      const source = route.url
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        .replace(/:[A-Za-z0-9_]+/g, '[^/]+');
      this.#routes.push({ pattern: new RegExp(`^${source}/?$`), methods: new Set(methods) });
    });
  }

  /** Every route registered under the prefix, HEAD aside. */
  get registered(): readonly RegisteredRoute[] {
    return this.#registered;
  }

  /** Whether the path is under this API's prefix. */
  covers(path: string): boolean {
    return path === this.prefix || path.startsWith(`${this.prefix}/`);
  }

  /** The methods a path answers to; empty when the path is unknown. */
  allowed(path: string): string[] {
    const methods = new Set<string>();
    for (const route of this.#routes) {
      if (route.pattern.test(path)) for (const m of route.methods) methods.add(m);
    }
    return [...methods].sort();
  }
}
