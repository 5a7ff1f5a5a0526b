/*
 * Loads the rules once into a test environment, then before each case empties the database and
 * seeds the shared fixture again. Every table row becomes one test: its claims become a Firestore
 * client, its read or batched write is attempted, and the result is reduced to true or false and
 * compared with the row's expected answer. Without an emulator host, one skipped test takes the
 * suite's place.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';

import type { TokenClaims } from '../../backend/src/context';
import { FIXTURE, IN_EMULATOR, READ_CASES, WRITE_CASES } from '../../backend/test/rules_table';

/*
 * firestore.rules answers the shared table of the local access rules (whose own test runs every
 * case against the local backend) in the Firestore emulator at FIRESTORE_EMULATOR_HOST, which
 * npm test starts where it is installed.
 */
type Claims = TokenClaims | undefined;
const READS = READ_CASES.filter((entry) => entry[4] === IN_EMULATOR);
const WRITES = WRITE_CASES.filter((entry) => entry[4] === IN_EMULATOR);

if (!process.env.FIRESTORE_EMULATOR_HOST) {
  // Jest fails a test file that registers no test, so this one keeps the run green and is counted
  // as skipped.
  it.skip('firestore.rules in the Firestore emulator: NOT RUN (FIRESTORE_EMULATOR_HOST is not set: npm test starts the emulator where it is installed)', () =>
    undefined);
} else {
  describe('firestore.rules in the Firestore emulator', () => {
    let environment: RulesTestEnvironment;
    beforeAll(async () => {
      setLogLevel('error');
      environment = await initializeTestEnvironment({
        projectId: 'demo-ventorin-rules',
        firestore: {
          rules: readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
        },
      });
    });
    beforeEach(async () => {
      // Clearing first removes what an allowed write of the previous case left behind, so cases do
      // not depend on their order.
      await environment.clearFirestore();
      // The seed is written with the rules off, since the fixture must exist whatever the rules
      // under test would refuse.
      await environment.withSecurityRulesDisabled(async (context) => {
        const batch = context.firestore().batch();
        for (const [docPath, data] of Object.entries(FIXTURE)) {
          batch.set(context.firestore().doc(docPath), data);
        }
        await batch.commit();
      });
    });
    afterAll(() => environment.cleanup());

    // Undefined claims give a signed-out client. Otherwise the rules see the uid and a sign-in
    // provider, so anonymous: true arrives as 'anonymous'.
    const firestoreOf = (claims: Claims) =>
      (claims === undefined
        ? environment.unauthenticatedContext()
        : environment.authenticatedContext(claims.uid, {
            firebase: { sign_in_provider: claims.anonymous ? 'anonymous' : 'password' },
          })
      ).firestore();

    /** Only the rules' refusal counts as denied: any other failure (a bad row, a lost emulator) fails the case. */
    const succeeds = (attempt: Promise<unknown>) =>
      attempt.then(
        () => true,
        (error: { code?: string }) => {
          if (error.code === 'permission-denied') return false;
          throw error;
        },
      );

    it.each(READS)('read: %s', async (_case, claims, collectionPath, allowed) => {
      expect(await succeeds(firestoreOf(claims).collection(collectionPath).get())).toBe(allowed);
    });

    it.each(WRITES)('write: %s', async (_case, claims, writes, allowed) => {
      const firestore = firestoreOf(claims);
      // A batch commits as a whole, so one refused write denies the entire row.
      const batch = firestore.batch();
      for (const write of writes) {
        const ref = firestore.doc(write.path);
        if (write.kind === 'set') batch.set(ref, write.data, { merge: write.merge });
        else if (write.kind === 'update') batch.update(ref, write.data);
        else batch.delete(ref);
      }
      expect(await succeeds(batch.commit())).toBe(allowed);
    });
  });
}
