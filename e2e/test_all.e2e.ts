// How npm run test:all turns the two Jest runs into its "N passed, N failed" line and exit status.
import { summarize, type RunResult } from '../scripts/test_all';

/**
 * The name is the same for all runs, since no expected result mentions it.
 */
const run = (exitCode: number | null, json: RunResult['json']): RunResult => ({ name: 'x', exitCode, json });

describe('summarize', () => {
  // Counts left out of the JSON add nothing to the sums. A run that exits non-zero adds one
  // failure only if its own counts show none: exit 1 with one failed test gives 1, not 2, and exit
  // 1 with clean counts also gives 1. The case without tests has no failures and still must not be
  // ok, so ok cannot be derived from failed alone.
  it.each<[string, RunResult[], { passed: number; failed: number; ok: boolean }]>([
    [
      'sums both runs',
      [run(0, { numPassedTests: 5, numFailedTests: 0 }), run(0, { numPassedTests: 2, numFailedTests: 0 })],
      { passed: 7, failed: 0, ok: true },
    ],
    [
      'a failed test fails the run',
      [run(1, { numPassedTests: 5, numFailedTests: 1 }), run(0, { numPassedTests: 2 })],
      { passed: 7, failed: 1, ok: false },
    ],
    [
      'no test at all is not a pass',
      [run(0, { numPassedTests: 0, numFailedTests: 0 }), run(0, { numPassedTests: 0, numFailedTests: 0 })],
      { passed: 0, failed: 0, ok: false },
    ],
    [
      'a file that cannot run counts as a failure',
      [
        run(1, { numPassedTests: 3, numFailedTests: 0, numRuntimeErrorTestSuites: 1 }),
        run(0, { numPassedTests: 1 }),
      ],
      { passed: 4, failed: 1, ok: false },
    ],
    [
      'a run with no JSON (failed global setup) counts as a failure',
      [run(0, { numPassedTests: 3 }), run(1, null)],
      { passed: 3, failed: 1, ok: false },
    ],
    [
      'a non-zero exit with clean counts still fails',
      [run(0, { numPassedTests: 3 }), run(1, { numPassedTests: 1, numFailedTests: 0 })],
      { passed: 4, failed: 1, ok: false },
    ],
  ])('%s', (_name, runs, expected) => {
    expect(summarize(runs)).toEqual(expected);
  });
});
