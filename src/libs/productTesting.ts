import { routes, type Route } from '@contract';
import { ApiError, type Call } from '@/api';

type Handler = (input: Record<string, unknown>) => unknown;

const names = new Map<Route, string>();
for (const family of Object.values(routes)) {
  for (const [name, r] of Object.entries(family)) names.set(r as Route, name);
}

/** A failure reply, as the server sends it: thrown by a scripted handler. */
export function failWith(msg: string, status = 400): never {
  throw new ApiError({ response: { status, data: { msg } } });
}

/**
 * A scripted shop server for screen tests: each operation name answers with its handler's
 * `data` (or its thrown error); every call is recorded. Unscripted operations fail.
 */
export function scriptedCall(handlers: Record<string, Handler> = {}) {
  const calls: { name: string; input: Record<string, unknown> }[] = [];
  const call: Call = async (r, input) => {
    const name = names.get(r as Route) ?? '';
    calls.push({ name, input: { ...input } });
    const handler = handlers[name];
    if (!handler) failWith(`${name} 未设置`, 500);
    const data = await handler(input);
    return { data: data as never, msg: 'ok', status: 200 };
  };
  return {
    call,
    calls,
    handlers,
    /** The inputs sent to one operation, in order. */
    inputs: (name: string) => calls.filter((c) => c.name === name).map((c) => c.input),
  };
}

/** A reply the test releases by hand, to hold a request in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
