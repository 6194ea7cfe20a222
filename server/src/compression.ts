// Answers of the API compressed for browsers that accept it; the built game's files come compressed already.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Below this a compressed answer saves less than the work costs (a write's answer is a few dozen bytes).
const COMPRESS_FROM_BYTES = 1024;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    // The API reads short JSON bodies only; compressed request bodies are not part of it.
    globalDecompression: false,
  });
}
