import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Small replies cost more to compress than they save on the wire.
const COMPRESS_THRESHOLD_BYTES = 1024;

/** Compresses API replies above the threshold for clients that accept it (brotli, then gzip). */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
  });
}
