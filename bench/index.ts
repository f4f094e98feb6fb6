// npm run bench: every benchmark in turn, each printing its figures and ratios against a baseline
// measured in the same run, with "ok" or "MISSED" against its target. Exits non-zero when a run
// fails outright; a missed target is reported, not fatal (the machine may be busy).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// vault_browser.ts builds the web app twice (this tree and where the branch left main) and drives
// Chromium at 1x and 4x CPU over 5 000 and 50 000 items (about half an hour).
const BENCHES = ['backup.ts', 'vault.ts', 'breach.ts', 'backup_import.ts', 'vault_browser.ts'];

let failed = 0;
for (const file of BENCHES) {
  console.log(`\n=== bench/${file}`);
  const tsx = require.resolve('tsx/cli', { paths: [path.resolve(__dirname, '..')] });
  const run = spawnSync(process.execPath, [tsx, path.join(__dirname, file)], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
