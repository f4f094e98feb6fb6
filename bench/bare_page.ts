// A bare React page of the link screen's size, the yardstick for the app's cold start: React and
// React DOM alone, drawing the link screen's texts in the app's first language (Arabic, right to
// left, so that both pages pay for the same fonts), a code field and a button. Bundled and minified
// the way a production page would be.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { ROOT } from '../scripts/stack';
import { S } from '../src/strings';

function entry(texts: Record<string, string>): string {
  return `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const T = ${JSON.stringify(texts)};

function Page() {
  const [code, setCode] = useState('');
  return (
    <main dir="rtl" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24, fontFamily: 'system-ui' }}>
      <h1 style={{ fontSize: 28, margin: 0 }}>{T.app}</h1>
      <p style={{ margin: 0 }}>{T.tagline}</p>
      <h2 style={{ fontSize: 20, margin: 0 }}>{T.link_title}</h2>
      <p style={{ margin: 0 }}>{T.link_help}</p>
      <input data-testid="bare-code" aria-label={T.link_code} placeholder={T.paste} value={code}
        onChange={(e) => setCode(e.target.value)}
        style={{ fontSize: 16, padding: 12, borderRadius: 12, border: '1px solid #999' }} />
      <button style={{ fontSize: 16, padding: 12, borderRadius: 24 }}>{T.connect}</button>
    </main>
  );
}

createRoot(document.getElementById('root')).render(<Page />);
`;
}

/** Writes the page into `dir` (index.html and bare.js). */
export async function buildBarePage(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const lang = S.lang;
  S.lang = 'ar';
  const keys = ['app', 'tagline', 'link_title', 'link_help', 'link_code', 'paste', 'connect'] as const;
  const texts = Object.fromEntries(keys.map((k) => [k, S.t(k)]));
  S.lang = lang;
  await build({
    stdin: { contents: entry(texts), loader: 'tsx', resolveDir: ROOT },
    bundle: true,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    outfile: path.join(dir, 'bare.js'),
    logLevel: 'error',
  });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" ' +
      'content="width=device-width, initial-scale=1"><title>bare</title></head>' +
      '<body><div id="root"></div><script src="bare.js" defer></script></body></html>\n',
  );
}
