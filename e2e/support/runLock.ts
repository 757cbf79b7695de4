import { mkdirSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { dirname } from 'node:path';

import { RUN_LOCK } from './paths';

const POLL_MS = 1000;
const GIVE_UP_MS = 15 * 60 * 1000;

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Waits until no other live process runs the browser tests, then takes the run for this one:
 * runs share the test port and the build folder. A lock left by a dead process is taken over.
 */
export async function acquireRunLock(): Promise<void> {
  mkdirSync(dirname(RUN_LOCK), { recursive: true });
  const start = Date.now();
  for (;;) {
    try {
      const fd = openSync(RUN_LOCK, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(readFileSync(RUN_LOCK, 'utf8'));
    if (!holder || !alive(holder)) {
      rmSync(RUN_LOCK, { force: true });
      continue;
    }
    if (Date.now() - start > GIVE_UP_MS) throw new Error(`Another browser test run (process ${holder}) holds ${RUN_LOCK}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export function releaseRunLock(): void {
  try {
    if (Number(readFileSync(RUN_LOCK, 'utf8')) === process.pid) rmSync(RUN_LOCK, { force: true });
  } catch {
    // Not held.
  }
}
