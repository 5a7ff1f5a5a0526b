/*
 * Starts the backend as a process: a stale web export is rebuilt, the server is built, its context
 * is seeded, and only then does it listen, so no request arrives before seeding is done. A step
 * that fails prints its message and ends the process with code 1.
 */
import path from 'node:path';

import { loadConfig } from './config';
import { seedOnFirstStart } from './seed/seed';
import { buildServer } from './server';
import { buildWebExport, isWebExportStale } from './web/web_export_build';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  if (isWebExportStale(PROJECT_ROOT, config.webDir)) {
    console.log('Building the web export…');
    buildWebExport(PROJECT_ROOT, config.webDir);
  }
  const server = await buildServer(config, { logFormat: config.logFormat });
  await seedOnFirstStart(server.context, (line) => console.log(line));
  // Stopping twice (a second Ctrl-C) ends at once.
  const stop = () => {
    // Without these handlers a second signal meets Node's default action, which does not wait for
    // close().
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await server.app.listen({ host: config.host, port: config.port });
  const address = server.app.server.address();
  // With port 0 the system picks a free port, so the bound address is asked before the setting.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(`Local backend listening on http://${config.host}:${port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
