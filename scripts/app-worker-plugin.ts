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

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];

/**
 * What the app needs to start: its page, the entry chunks with everything they import statically,
 * and their styles, and the chunks of `withModules` (source paths from the project's root) with
 * theirs. The worker keeps these at once; every other file as the app first uses it.
 */
export function shellFiles(bundle: Bundle, withModules: string[] = [], root = ''): string[] {
  const out = new Set<string>(['index.html']);
  const visit = (name: string) => {
    const item = bundle[name];
    if (!item || item.type !== 'chunk' || out.has(name)) return;
    out.add(name);
    for (const css of item.viteMetadata?.importedCss ?? []) out.add(css);
    for (const dep of item.imports) visit(dep);
  };
  const wanted = new Set(withModules.map((m) => join(root, m)));
  for (const [name, item] of Object.entries(bundle)) {
    if (item.type !== 'chunk') continue;
    if (item.isEntry || (item.facadeModuleId && wanted.has(item.facadeModuleId)) || item.moduleIds.some((m) => wanted.has(m))) visit(name);
  }
  return [...out].sort();
}

/**
 * Kept with the shell: the overlays (a toast, a dialog, the loading indicator), which come with the
 * first message, and the app has its messages to give without a network too; and the screens people
 * open next from the first one (the tabs, a course), which a start without a network opens to say
 * what it has. The first screen has usually fetched these already (`prefetchScreens`), so the worker
 * takes them from the browser's copy.
 */
const SHELL_MODULES = [
  'src/platform/overlays.ts',
  'src/pages/study/index.vue',
  'src/pages/tabFind/tabFind.vue',
  'src/pages/person/index.vue',
  'src/pages/subpackages-Course/pages/coursedetail/index.vue',
];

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
      const shell = shellFiles(bundle, SHELL_MODULES, config.root ?? '').map((f) => `/${f}`);
      const build = hash.digest('hex').slice(0, 16);
      const source = readFileSync(new URL('./app-worker/worker.js', import.meta.url), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILE,
        source: `const BUILD = ${JSON.stringify(build)};\nconst FILES = ${JSON.stringify(files)};\nconst SHELL = ${JSON.stringify(shell)};\n${source}`,
      });
    },
  };
}
