// Each test run optimises the screens' dependencies into a folder of its own. Runs side by side (two
// test commands at once, or several people in one work tree) would otherwise rewrite one shared
// folder under each other's pages, which then fail to import their modules or load a second copy of
// the router. The folder goes when the run ends; folders of runs that died are cleared at the next start.
import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PREFIX = 'qarvix-vitest-';

export const runCacheDir = join(tmpdir(), `${PREFIX}${process.pid}`);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Vitest global setup: clears what dead runs left, and removes this run's folder at its end. */
export default function setup(): () => void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(name.slice(PREFIX.length));
    if (name.startsWith(PREFIX) && Number.isInteger(pid) && pid !== process.pid && !alive(pid)) {
      rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
  }
  return () => rmSync(runCacheDir, { recursive: true, force: true });
}
