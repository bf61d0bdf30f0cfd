// Writes each hashed script and style sheet of the build beside itself compressed at the highest
// levels (name.br, name.gz), once at build time: the stand-in sends those to a caller that takes them
// (`preCompressed` of @fastify/static), instead of compressing on every request at a quick level.
// The start-up chunk goes out about a sixth smaller as Brotli than as on-the-fly compression.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSED = /^assets\/[^/]+\.(js|css)$/;
// Below this, compression gains nothing worth a file.
const MIN_BYTES = 1024;

export function precompress(file: string): void {
  const body = readFileSync(file);
  if (body.length < MIN_BYTES) return;
  writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    // A phone loads the app from its own files, uncompressed: the build for the native projects
    // (`npm run cap:sync`) would only carry the copies as dead weight.
    apply: (_config, { command }) => command === 'build' && process.env.npm_lifecycle_event !== 'cap:sync',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) if (COMPRESSED.test(name)) precompress(join(outDir, name));
    },
  };
}
