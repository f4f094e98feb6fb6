// npm run test:all: the unit and component tests (root Jest projects), then the browser journeys,
// with Jest's normal output streamed. The last line is "N passed, N failed" summed over both runs
// (also written to e2e/artifacts/test-summary.txt); the exit status is non-zero when anything
// failed or when no test ran at all.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const SUMMARY_FILE = path.join(ARTIFACTS, 'test-summary.txt');

export interface JestCounts {
  numPassedTests?: number;
  numFailedTests?: number;
  /** Test files that could not run (syntax error, failed import): their tests are not counted. */
  numRuntimeErrorTestSuites?: number;
}

export interface RunResult {
  name: string;
  exitCode: number | null;
  /** The parsed --json output, or null when Jest wrote none (crash, failed global setup). */
  json: JestCounts | null;
}

/**
 * Sums the runs. A file that could not run, or a run that crashed before reporting, counts as one
 * failure so it cannot pass unnoticed as "0 failed".
 */
export function summarize(runs: RunResult[]): { passed: number; failed: number; ok: boolean } {
  let passed = 0;
  let failed = 0;
  let exitsOk = true;
  for (const run of runs) {
    if (run.exitCode !== 0) exitsOk = false;
    if (run.json === null) {
      failed += 1;
      continue;
    }
    passed += run.json.numPassedTests ?? 0;
    failed += (run.json.numFailedTests ?? 0) + (run.json.numRuntimeErrorTestSuites ?? 0);
    if (run.exitCode !== 0 && !run.json.numFailedTests && !run.json.numRuntimeErrorTestSuites) {
      failed += 1; // failed for a reason outside the counts (e.g. a failing global teardown)
    }
  }
  return { passed, failed, ok: exitsOk && failed === 0 && passed > 0 };
}

function runJest(name: string, extraArgs: string[], outputFile: string): Promise<RunResult> {
  rmSync(outputFile, { force: true });
  const jest = require.resolve('jest/bin/jest', { paths: [ROOT] });
  const args = [jest, ...extraArgs, '--passWithNoTests', '--json', `--outputFile=${outputFile}`];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
    const finish = (exitCode: number | null) => {
      let json: JestCounts | null = null;
      try {
        if (existsSync(outputFile)) json = JSON.parse(readFileSync(outputFile, 'utf8')) as JestCounts;
      } catch {
        json = null;
      }
      resolve({ name, exitCode, json });
    };
    child.once('error', () => finish(null));
    child.once('exit', (code, signal) => finish(code ?? (signal ? 128 : null)));
  });
}

async function main() {
  mkdirSync(ARTIFACTS, { recursive: true });
  rmSync(SUMMARY_FILE, { force: true });
  const runs = [
    await runJest('unit and component', [], path.join(ARTIFACTS, 'jest-unit.json')),
    await runJest(
      'browser journeys',
      ['-c', path.join('e2e', 'jest.config.js')],
      path.join(ARTIFACTS, 'jest-e2e.json'),
    ),
  ];
  for (const run of runs) {
    if (run.json === null) console.error(`test:all: the ${run.name} run reported no results`);
  }
  const { passed, failed, ok } = summarize(runs);
  if (passed + failed === 0) console.error('test:all: no test ran');
  const line = `${passed} passed, ${failed} failed`;
  writeFileSync(SUMMARY_FILE, line + '\n');
  console.log(line);
  process.exit(ok ? 0 : 1);
}

if (require.main === module) void main();
