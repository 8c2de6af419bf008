import { z } from 'zod';

export type JsonSchema = Record<string, unknown>;

/**
 * A JSON Schema of fields to be written, for Fastify's serializer. Zod closes each object
 * (`additionalProperties: false`), which would make a union's branches refuse the very record
 * they name; left open, an undeclared field is still never written.
 */
function openObjects(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(openObjects);
  if (typeof node !== 'object' || node === null) return node;
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(node)) {
    if (key === '$schema' || (key === 'additionalProperties' && value === false)) continue;
    out[key] = openObjects(value);
  }
  return out;
}

/** A reply schema as the JSON Schema a route declares for its success. */
export function replyJsonSchema(reply: z.ZodType): JsonSchema {
  return openObjects(z.toJSONSchema(reply, { target: 'draft-7', io: 'output' })) as JsonSchema;
}

/** The success envelope of a reply whose `data` is `data`, as a JSON Schema. */
export function envelopeJsonSchema(data: z.ZodType): JsonSchema {
  return replyJsonSchema(z.object({ status: z.number(), msg: z.string(), data }));
}
