/*
 * Re-exports the contract and derives, from a family and an operation name, the caller's argument
 * type out of `Inputs` and the reply type out of `Routes`.
 */
import type { z } from 'zod';
import type { Inputs } from './inputs';
import type { Route } from './operation';
import type { Routes } from './routes';

export * from './envelope';
export * from './operation';
export { routes, type Routes } from './routes';

export type FamilyName = keyof Routes;
/**
 * Names come from the routes, so the intersection is needed to index `Inputs`; a name without a
 * schema gives `never`.
 */
type InputSchema<F extends FamilyName, N> = Inputs[F][N & keyof Inputs[F]] extends infer I extends z.ZodType
  ? I
  : never;
export type OperationName<F extends FamilyName> = keyof Routes[F] & string;
/** What a caller passes to an operation. */
export type InputOf<F extends FamilyName, N extends OperationName<F>> = z.input<InputSchema<F, N>>;
export type ReplyOf<F extends FamilyName, N extends OperationName<F>> = Routes[F][N] extends Route<infer R> ? R : never;
