import { loadConfig } from '../../src/config';
import { buildServer } from '../../src/server';

/** The local backend as `npm start` runs it, without building the web export or seeding. */
async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const server = await buildServer(config);
  await server.app.listen({ host: config.host, port: config.port });
  console.log(`Local backend listening on http://${config.host}:${config.port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
