// Builds the web app once and starts the stack for the whole run; global_teardown.ts stops it.
import { buildOnce, startStack, writeStackInfo, type Stack } from './harness';

declare global {
  var __nivaltaE2eStack: Stack | undefined;
}

export default async function globalSetup(): Promise<void> {
  await buildOnce();
  const stack = await startStack();
  globalThis.__nivaltaE2eStack = stack;
  writeStackInfo({
    appUrl: stack.appUrl,
    lockAppUrl: stack.lockAppUrl,
    serverUrl: stack.serverUrl,
    linkCode: stack.linkCode,
    extraLinkCodes: stack.extraLinkCodes,
    pids: stack.pids,
  });
  process.env.E2E_APP_URL = stack.appUrl;
  process.env.E2E_SERVER_URL = stack.serverUrl;

  // An interrupted run skips the teardown: end the children here rather than leave them
  // holding the e2e ports.
  const killChildren = () => {
    for (const pid of stack.pids) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', killChildren);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      killChildren();
      process.kill(process.pid, signal);
    });
  }
}
