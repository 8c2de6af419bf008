import { constants, brotliCompressSync, gzipSync } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { SerializedReply } from './envelope';

// Small replies cost more to compress than they save on the wire.
const COMPRESS_THRESHOLD_BYTES = 1024;
const ENCODINGS: Encoding[] = ['br', 'gzip'];
type Encoding = 'br' | 'gzip';

/** Compresses API replies above the threshold for clients that accept it (brotli, then gzip). */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ENCODINGS,
  });
}

// Browsers send a handful of Accept-Encoding values: each is negotiated once (bounded, as it is request input).
const negotiator = new Negotiator<Encoding>({
  supportedValues: ENCODINGS,
  cache: new LRUCache<string, string>({ max: 64 }),
});

/** The encoding the compression plugin would pick for this request, null for none. */
function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return null;
  // As the plugin reads it: "*" and "x-gzip" stand for gzip.
  return negotiator.negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'));
}

// Compressed once, so a better quality than the plugin's per-request one is affordable.
const BROTLI_OPTIONS = {
  params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 6 },
};
const compressedBodies = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

function compressedOnce(body: Buffer, encoding: Encoding): Buffer {
  let forms = compressedBodies.get(body);
  if (!forms) compressedBodies.set(body, (forms = {}));
  return (forms[encoding] ??= encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body));
}

/**
 * Sends a serialized reply. Cached replies are sent many times: each encoding is compressed
 * once per reply rather than per request, and the plugin lets an encoded reply pass.
 */
export function sendSerialized(request: FastifyRequest, reply: FastifyReply, serialized: SerializedReply<unknown>) {
  reply.type('application/json; charset=utf-8');
  // The route's serializer, compiled from its reply schema, writes text.
  const body = serialized.body((payload) => reply.serialize(payload) as string);
  const encoding = body.length < COMPRESS_THRESHOLD_BYTES ? null : acceptedEncoding(request);
  if (encoding === null) return reply.send(body);
  return reply
    .header('content-encoding', encoding)
    .header('vary', 'accept-encoding')
    .send(compressedOnce(body, encoding));
}
