// The service log: one line per event as Fastify writes it, into a file that is rotated by size so
// it never grows without end (the current file and LOG_KEEP rotated ones). Warnings and the
// sandbox's SMS lines also go to the terminal, so a developer still sees the codes.
import { mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { createStream } from 'rotating-file-stream';
import type { ServerConfig } from './config.ts';

/** rotated files kept beside the current one */
export const LOG_KEEP = 5;

export function logFileOf(config: ServerConfig): string | null {
  if (config.logFile) return config.logFile;
  return config.dataDir === ':memory:' ? null : join(config.dataDir, 'logs', 'service.log');
}

const WARN = 40;

export function serviceLogStream(file: string, maxBytes: number, terminal: NodeJS.WritableStream = process.stdout): Writable {
  mkdirSync(dirname(file), { recursive: true });
  const rotating = createStream(basename(file), {
    path: dirname(file),
    size: `${Math.max(1, Math.ceil(maxBytes / 1024))}K`,
    rotate: LOG_KEEP,
    mode: 0o600,
  });
  return new Writable({
    write(chunk: Buffer, _enc, done) {
      // Pino starts every line with its level; reading that is enough (no parse per line).
      const line = chunk.toString('utf8');
      const level = Number(/^\{"level":(\d+)/.exec(line)?.[1] ?? 0);
      if (level >= WARN || line.includes('"msg":"[sandbox sms]')) terminal.write(line);
      rotating.write(chunk, done);
    },
    final(done) {
      rotating.end(() => done());
    },
  });
}
