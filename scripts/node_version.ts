// The Node versions the project runs on (package.json `engines`, as React Native 0.88 and Expo
// SDK 58 declare them), checked before a command starts anything, so an old node fails with a
// sentence instead of a crash inside Expo CLI or a native module built for another ABI.

/** True when `version` ("22.13.0" or "v22.13.0") is one the project supports. */
export function nodeVersionSupported(version: string): boolean {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  if (!Number.isInteger(major) || !Number.isInteger(minor)) return false;
  return (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major >= 26;
}

/** Exits with a clear message when the running node is too old for the project. */
export function requireSupportedNode(command: string): void {
  if (nodeVersionSupported(process.versions.node)) return;
  console.error(
    [
      `${command} needs Node 22.13 or later (24.3 or later on the 24 line); this is Node ${process.versions.node}.`,
      "Run it through the project's Node, which is installed into .node/ from the npm registry when missing:",
      '',
      '    . scripts/node_env.sh && npm ci && npm run demo',
      '',
    ].join('\n'),
  );
  process.exit(1);
}
