// Emits the app's worker with the list of the build's own files, so a browser can keep the app and open
// it without a network. Hand-written rather than a generated one: it keeps exactly the built files,
// leaves the service's calls, media and pages alone, and needs no further build dependencies.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const WORKER_FILE = 'app-worker.js';

function filesUnder(dir: string): string[] {
  let out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const n of names) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) out = out.concat(filesUnder(p));
    else out.push(p);
  }
  return out;
}

export function appWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qarvix-app-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const built = Object.keys(bundle).filter((f) => !f.endsWith('.map'));
      const publicDir = config.publicDir;
      const statics = publicDir ? filesUnder(publicDir).map((p) => relative(publicDir, p).split(sep).join('/')) : [];
      for (const f of built.sort()) {
        const item = bundle[f];
        if (!item) continue;
        hash.update(f);
        hash.update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source));
      }
      for (const f of statics.sort()) {
        hash.update(f);
        hash.update(readFileSync(join(publicDir, f)));
      }
      const files = [...new Set([...built, ...statics])].filter((f) => f !== WORKER_FILE).map((f) => `/${f}`).sort();
      const build = hash.digest('hex').slice(0, 16);
      const source = readFileSync(new URL('./app-worker/worker.js', import.meta.url), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILE,
        source: `const BUILD = ${JSON.stringify(build)};\nconst FILES = ${JSON.stringify(files)};\n${source}`,
      });
    },
  };
}
