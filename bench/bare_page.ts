// A bare React page of the link screen's size, the yardstick for the app's cold start: React and
// React DOM alone, drawing a heading, a line of text, a code field and a button. Bundled and minified
// the way a production page would be.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { ROOT } from '../scripts/stack';

const ENTRY = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [code, setCode] = useState('');
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 28, margin: 0 }}>Nivalta</h1>
      <p style={{ margin: 0 }}>Paste the link code from your profile page.</p>
      <input data-testid="bare-code" value={code} onChange={(e) => setCode(e.target.value)}
        style={{ fontSize: 16, padding: 12, borderRadius: 12, border: '1px solid #999' }} />
      <button style={{ fontSize: 16, padding: 12, borderRadius: 24 }}>Link</button>
    </main>
  );
}

createRoot(document.getElementById('root')).render(<Page />);
`;

/** Writes the page into `dir` (index.html and bare.js). */
export async function buildBarePage(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await build({
    stdin: { contents: ENTRY, loader: 'tsx', resolveDir: ROOT },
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
