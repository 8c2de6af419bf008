/*
 * Merges the parallel tables of routes, inputs and replies into full operations, matching entries
 * by family and name.
 */
import type { z } from 'zod';
import { inputs, type Inputs } from './inputs';
import type { Operation } from './operation';
import { replies } from './replies';
import { routes, type Routes } from './routes';

/**
 * The intersection lets a route name index the inputs table; a name without an input schema
 * resolves to never.
 */
type InputAt<F extends keyof Routes, N> = Inputs[F][N & keyof Inputs[F]] extends infer I extends z.ZodType ? I : never;

type FamilyOperations<F extends keyof Routes> = {
  readonly [N in keyof Routes[F]]: Operation<InputAt<F, N>, Routes[F][N] extends { reply?: infer R } ? R : never>;
};

function join<F extends keyof Routes>(family: F): FamilyOperations<F> {
  const out: Record<string, Operation> = {};
  for (const [name, r] of Object.entries(routes[family])) {
    // The casts hide a missing name from the compiler, so each route needs its entry in both
    // schema tables; otherwise that field is undefined at run time.
    out[name] = {
      ...r,
      input: (inputs[family] as Record<string, Operation['input']>)[name] as Operation['input'],
      replySchema: (replies[family] as Record<string, Operation['replySchema']>)[name] as Operation['replySchema'],
    };
  }
  return out as FamilyOperations<F>;
}

/** Every operation with its input and reply schemas, family by family: what the server registers. */
export const families = {
  user: join('user'),
  store: join('store'),
  order: join('order'),
  activity: join('activity'),
  public: join('public'),
} as const;
