/** Starts the demo portal on its own and prints where it listens: `npx tsx demo-portal/serve.ts [dataDir]`. */
import os from 'node:os';
import path from 'node:path';

import { startDemoPortal } from './index';

async function main(): Promise<void> {
  const dataDir = path.resolve(process.argv[2] ?? path.join(os.tmpdir(), 'tarvok-demo-portal'));
  const portal = await startDemoPortal({
    portalHost: 'driver.tarvok.example',
    serverAddress: '203.0.113.10',
    foreignHost: 'elsewhere.example',
    dataDir,
  });
  console.log(`data       ${dataDir}`);
  console.log(
    `https      127.0.0.1:${portal.https.port} (portal host, server address, foreign host)`
  );
  console.log(`http       127.0.0.1:${portal.http.port} (portal host, server address)`);
  console.log(`untrusted  127.0.0.1:${portal.untrusted.port} (portal host on 8443)`);
  console.log(`spki       ${portal.spkiHash}`);
  console.log(`driver     ${portal.driverPageUrl}`);
  const stop = (): void => {
    void portal.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
