/*
 * Tests the environment variables exportEnv prepares for a web export. Each case starts from one
 * default build, changes a single input and looks at the result. Most watch TMPDIR, which holds
 * the bundler's cache folder: it must stay the same for equal builds and differ as soon as
 * something that shapes the bundle does.
 */
import os from 'node:os';
import path from 'node:path';

import { type Env, exportEnv, ROOT, type WebBuild } from '../stack';

const build = (over: Partial<WebBuild> = {}): WebBuild => ({
  outDir: path.join(ROOT, 'dist-x'),
  baseUrl: 'http://127.0.0.1:8787',
  hibpOrigin: 'http://127.0.0.1:8787',
  ...over,
});
const cacheOf = (over: Partial<WebBuild> = {}, base: Env = {}) => exportEnv(build(over), base).TMPDIR;

describe('the environment of a web export', () => {
  it('inlines the addresses, keeps Expo CLI offline and shakes the unused code out', () => {
    const env = exportEnv(build({ baseUrl: 'http://127.0.0.1:1', hibpOrigin: 'http://127.0.0.1:2' }), {});
    expect(env).toMatchObject({
      EXPO_PUBLIC_NIVALTA_BASE_URL: 'http://127.0.0.1:1',
      EXPO_PUBLIC_HIBP_ORIGIN: 'http://127.0.0.1:2',
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    });
    // Turned off, the variable is absent altogether, not set to `0`.
    expect(exportEnv(build({ treeShaking: false }), {}).EXPO_UNSTABLE_TREE_SHAKING).toBeUndefined();
  });

  it('gives the same build the same bundler cache, under the temporary folder', () => {
    expect(cacheOf()).toBe(cacheOf());
    // The cache folder sits exactly two levels below the system's temporary folder.
    expect(path.dirname(path.dirname(cacheOf()!))).toBe(os.tmpdir());
  });

  it.each<[string, Partial<WebBuild>, Env]>([
    ['another server address', { baseUrl: 'http://127.0.0.1:9999' }, {}],
    ['another breach service', { hibpOrigin: 'http://127.0.0.1:9999' }, {}],
    ['another output folder', { outDir: path.join(ROOT, 'dist-y') }, {}],
    ['another project', { root: path.join(ROOT, '..', 'elsewhere') }, {}],
    ['another EXPO_PUBLIC_ value in the environment', {}, { EXPO_PUBLIC_OTHER: 'x' }],
    ['a bundler setting', { expoEnv: { EXPO_USE_METRO_REQUIRE: '1' } }, {}],
    ['no tree shaking', { treeShaking: false }, {}],
  ])('gives a build with %s a cache of its own', (_what, over, base) => {
    // Sharing a folder here could let one build pick up modules cached with another's inlined
    // values.
    expect(cacheOf(over, base)).not.toBe(cacheOf());
  });

  it('ignores settings that change nothing in the bundle', () => {
    // PATH and HOME reach exportEnv through the base environment just as EXPO_PUBLIC_OTHER does
    // above, yet must leave the folder unchanged.
    expect(cacheOf({}, { PATH: '/elsewhere', HOME: '/tmp' })).toBe(cacheOf());
  });
});
