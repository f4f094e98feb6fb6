// The commands' Node check agrees with package.json's engines field.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { nodeVersionSupported } from '../../scripts/node_version';

describe('nodeVersionSupported', () => {
  // The rows sit on the edges of the range: 22.12.9 falls just short of 22.13.0, 24.2.0 just short
  // of 24.3.0, and 23.5.0 lies in the gap between two allowed majors. A leading v makes no
  // difference.
  it.each([
    ['v20.20.2', false],
    ['22.12.9', false],
    ['22.13.0', true],
    ['v22.24.0', true],
    ['23.5.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['26.0.0', true],
    ['not a version', false],
  ])('%s → %s', (version, ok) => {
    expect(nodeVersionSupported(version)).toBe(ok);
  });

  it('matches the engines range written in package.json', () => {
    // The range is compared as text, so changing engines fails here until the check is brought
    // along.
    const pkg = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8'));
    expect(pkg.engines.node).toBe('^22.13.0 || ^24.3.0 || >=26.0.0');
  });

  it('accepts the node running the tests', () => {
    expect(nodeVersionSupported(process.versions.node)).toBe(true);
  });
});
