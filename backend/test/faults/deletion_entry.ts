import { openBackendContext } from '../../src/admin/admin_context';
import { loadConfig } from '../../src/config';
import { AccountDeletion } from '../../src/privacy/account_deletion';

/**
 * Deletes the account ACCOUNT_ID in DATA_DIR like the admin tool, but stops for good as the
 * step STOP_AT begins, after printing "stopped at STEP", so that a test can kill it half-way.
 */
async function main(): Promise<void> {
  const { context } = openBackendContext(loadConfig(process.env));
  const deletion = new AccountDeletion(context, {
    onStep: async (step) => {
      if (step !== process.env.STOP_AT) return;
      process.stdout.write(`stopped at ${step}\n`);
      // Holds the process (and the step) until the test kills it.
      await new Promise(() => setInterval(() => undefined, 60_000));
    },
  });
  await deletion.delete(process.env.ACCOUNT_ID ?? '', {
    actor: 'npm run admin',
    actorName: 'npm run admin',
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
