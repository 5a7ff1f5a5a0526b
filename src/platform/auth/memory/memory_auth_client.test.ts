/*
 * Runs the shared auth client conformance suite against the in-memory client, which also supplies
 * accounts and the latest reset mail.
 */
import { describeAuthClientConformance } from '../conformance/auth_client_conformance';
import { MemoryAuthClient } from './memory_auth_client';

describeAuthClientConformance('memory', async () => {
  const auth = new MemoryAuthClient();
  return {
    auth,
    createAccount: async (email, password) => auth.createAccount(email, password),
    lastResetMailTo: async () => auth.resetMails.at(-1),
  };
});
