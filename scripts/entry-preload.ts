// A lazy chunk's preload list names every chunk it imports from, the start-up chunk among them; but that is
// the page's own entry, run before any lazy import. Firefox answers a modulepreload of the running entry with
// an error event on the link, once per page; the other engines ignore it. The entry stays out of the lists.
import type { Plugin } from 'vite';

export function entryPreload(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[], ctx: { hostType: 'html' | 'js' }) => string[] } {
  const entries = new Set<string>();
  return {
    plugin: {
      name: 'entry-preload',
      apply: 'build',
      // before Vite's own generateBundle writes the lists
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) entries.add(c.fileName);
        },
      },
    },
    resolveDependencies: (_file, deps, ctx) => (ctx.hostType === 'js' ? deps.filter((d) => !entries.has(d)) : deps),
  };
}
