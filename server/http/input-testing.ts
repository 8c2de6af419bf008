import { expect } from 'vitest';
import type { z } from 'zod';
import type { Operation } from '../../contract/operation';
import { families } from '../../contract/operations';
import { merchantOperations } from '../../contract/merchant';
import type { TestServer } from '../testing';

/** Every operation as `family.operation`; `merchant.` for the merchant terminal. */
export const operationsByName = new Map<string, Operation>();
for (const [family, ops] of Object.entries({ ...families, merchant: merchantOperations })) {
  for (const [name, op] of Object.entries(ops as Record<string, Operation>))
    operationsByName.set(`${family}.${name}`, op);
}

/** The leaves of one zod type (`string`, `number`) in an input schema, with their paths. */
export function inputLeaves(
  schema: z.core.$ZodType,
  type: string,
  path = '',
  found: [string, z.core.$ZodType][] = [],
): [string, z.core.$ZodType][] {
  const def = schema._zod.def as z.core.$ZodTypeDef & Record<string, unknown>;
  const inner = (key: string) => inputLeaves(def[key] as z.core.$ZodType, type, path, found);
  switch (def.type) {
    case 'object':
      for (const [key, field] of Object.entries(def.shape as Record<string, z.core.$ZodType>)) {
        inputLeaves(field, type, path ? `${path}.${key}` : key, found);
      }
      break;
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'catch':
      inner('innerType');
      break;
    case 'pipe':
      inner('in');
      inner('out');
      break;
    case 'union':
      for (const option of def.options as z.core.$ZodType[]) inputLeaves(option, type, path, found);
      break;
    case 'array':
      inputLeaves(def.element as z.core.$ZodType, type, `${path}[]`, found);
      break;
    default:
      if (def.type === type) found.push([path, schema]);
  }
  return found;
}

/** Calls an operation by name: merchant ones as the merchant, the others as `token`'s member. */
export function sendByName(server: TestServer, name: string, input: Record<string, unknown>, token: string) {
  const operation = operationsByName.get(name);
  if (!operation) throw new Error(`no operation ${name}`);
  return name.startsWith('merchant.') ? server.callAdmin(operation, input) : server.call(operation, input, token);
}

/** A refused input as answered: merchant operations name each refused field's message too. */
export function expectInputRefusal(name: string, body: { status: number; msg: string; data: unknown }, msg: string) {
  if (!name.startsWith('merchant.')) return expect(body).toEqual({ status: 400, msg, data: null });
  expect(body).toEqual({ status: 400, msg, data: { fields: expect.any(Object) } });
  expect(Object.values((body.data as { fields: Record<string, string> }).fields)).toContain(msg);
}
