/*
 * Stops the stack the setup left on globalThis, if there is one, then deletes its address file.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS } from './harness';

export default async function globalTeardown(): Promise<void> {
  const stack = globalThis.__nivaltaE2eStack;
  globalThis.__nivaltaE2eStack = undefined;
  await stack?.stop();
  rmSync(path.join(ARTIFACTS, 'stack.json'), { force: true });
}
