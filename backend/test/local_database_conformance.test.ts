/*
 * Runs the shared database conformance suite against a local backend that allows everything, with
 * a new backend for each setup call.
 */
import { describeDocumentDatabaseConformance } from '../../src/platform/database/conformance/document_database_conformance';
import { allowAllRules } from '../src/rules/access_rules';
import { connectLocalDatabase } from './local_clients';
import { startTestBackend } from './test_backend';

describeDocumentDatabaseConformance('local backend', async () => {
  const backend = await startTestBackend({ rules: allowAllRules });
  const { connection, database } = connectLocalDatabase(backend.url);
  return {
    database,
    // Closes the client before the backend it talks to.
    cleanup: async () => {
      connection.close();
      await backend.close();
    },
  };
});
