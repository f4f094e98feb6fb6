// npm run demo: builds the web app against the local reference server, starts the server (its
// database under data/, seeded with a demo account on first start) and a static server for the
// build, then prints where to go and the code to paste. Ctrl-C stops both.
//
// Options (or environment): --server-port N (NIVALTA_DEMO_SERVER_PORT, default 8787),
// --web-port N (NIVALTA_DEMO_WEB_PORT, default 8788), --skip-build (reuse dist/ as it is).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  ROOT,
  exportWeb,
  loopbackUrl,
  parsePort,
  startReferenceServer,
  startStaticServer,
  type Child,
} from './stack';

function options(argv: string[]) {
  const env = process.env;
  let serverPort: string | undefined = env.NIVALTA_DEMO_SERVER_PORT;
  let webPort: string | undefined = env.NIVALTA_DEMO_WEB_PORT;
  let skipBuild = false;
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--server-port') serverPort = value();
    else if (flag === '--web-port') webPort = value();
    else if (flag === '--skip-build') skipBuild = true;
    else throw new Error(`unknown option ${argv[i]} (--server-port N, --web-port N, --skip-build)`);
  }
  const s = parsePort(serverPort, 8787, '--server-port');
  const w = parsePort(webPort, 8788, '--web-port');
  if (s === w) throw new Error('the server and the web build need two different ports');
  return { serverPort: s, webPort: w, skipBuild };
}

async function main() {
  const opts = options(process.argv.slice(2));
  const serverUrl = loopbackUrl(opts.serverPort);
  const webUrl = loopbackUrl(opts.webPort);
  const dist = path.join(ROOT, 'dist');
  const children: Child[] = [];

  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.all(children.map((c) => c.stop()));
    process.exit(code);
  };
  process.on('SIGINT', () => {
    console.log('\nStopping the demo…');
    void shutdown(0);
  });
  process.on('SIGTERM', () => void shutdown(0));

  try {
    if (!opts.skipBuild) {
      console.log(`Building the web app for ${serverUrl} …`);
      await exportWeb({ outDir: dist, baseUrl: serverUrl, hibpOrigin: serverUrl });
    }
    mkdirSync(path.join(ROOT, 'data'), { recursive: true });
    const server = await startReferenceServer({
      port: opts.serverPort,
      db: path.join(ROOT, 'data', 'demo.db'),
      origin: webUrl,
    });
    children.push(server);
    // The build calls the reference server for the API and the breach range.
    const web = await startStaticServer({ root: dist, port: opts.webPort, connect: [serverUrl] });
    children.push(web);

    for (const c of children) {
      void c.exited.then((code) => {
        if (stopping) return;
        console.error(`\nThe ${c.name} stopped unexpectedly (exit ${code}):\n${c.output()}`);
        void shutdown(1);
      });
    }

    console.log(
      [
        '',
        '  Nivalta demo is running',
        '',
        `  App (open in a browser):  ${webUrl}`,
        `  Reference server:         ${server.url}`,
        `  Demo link code:           ${server.linkCode}`,
        '',
        '  Paste the link code on the link screen. Press Ctrl-C to stop.',
        '',
      ].join('\n'),
    );
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    await shutdown(1);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
