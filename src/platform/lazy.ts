type Method = (...args: never[]) => Promise<unknown> | void;
type Methods<T> = { [K in keyof T]: T[K] extends Method ? true : never };

/**
 * A service whose implementation loads on its first call, so that the first screen does not
 * carry it. Every method must answer a promise or nothing; calls made meanwhile wait for it.
 */
export function lazyService<T extends { [K in keyof T]: Method }>(load: () => Promise<T>, methods: Methods<T>): T {
  let loaded: Promise<T> | undefined;
  // A load that failed (offline, a deploy in between) is tried again by the next call.
  const service = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  const proxy: Partial<Record<keyof T, Method>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    proxy[name] = (...args: never[]) => service().then((s) => s[name](...args));
  }
  return proxy as T;
}
