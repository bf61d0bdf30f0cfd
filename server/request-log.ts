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
      const line = chunk.toString('utf8');
      let level = 0;
      let msg = '';
      try {
        const parsed = JSON.parse(line) as { level?: number; msg?: string };
        level = parsed.level ?? 0;
        msg = parsed.msg ?? '';
      } catch {
        /* not a log line of ours: the file takes it as it is */
      }
      if (level >= WARN || msg.startsWith('[sandbox sms]')) terminal.write(line);
      rotating.write(chunk, done);
    },
    final(done) {
      rotating.end(() => done());
    },
  });
}
