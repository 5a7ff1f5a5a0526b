import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { TokenClaims } from '../../backend/src/context';
import type { DocumentData } from '../../src/platform/database/types';
import { FIXTURE, IN_EMULATOR, READ_CASES, WRITE_CASES } from '../../backend/test/rules_table';

/*
 * firestore.rules answers the shared table of the local access rules (whose own test runs every
 * case against the local backend) in the Firestore emulator, when one runs
 * (FIRESTORE_EMULATOR_HOST, with @firebase/rules-unit-testing installed).
 */
type Claims = TokenClaims | undefined;
const READS = READ_CASES.filter((entry) => entry[4] === IN_EMULATOR);
const WRITES = WRITE_CASES.filter((entry) => entry[4] === IN_EMULATOR);

/** What the test uses of @firebase/rules-unit-testing (compat Firestore API). */
interface CompatFirestore {
  collection(path: string): { get(): Promise<unknown> };
  doc(path: string): unknown;
  batch(): {
    set(ref: unknown, data: DocumentData, options?: { merge: boolean }): void;
    update(ref: unknown, data: DocumentData): void;
    delete(ref: unknown): void;
    commit(): Promise<void>;
  };
}
interface RulesContext {
  firestore(): CompatFirestore;
}
interface RulesTestEnvironment {
  authenticatedContext(uid: string, token?: object): RulesContext;
  unauthenticatedContext(): RulesContext;
  withSecurityRulesDisabled(run: (context: RulesContext) => Promise<void>): Promise<void>;
  clearFirestore(): Promise<void>;
  cleanup(): Promise<void>;
}
interface RulesUnitTesting {
  initializeTestEnvironment(config: object): Promise<RulesTestEnvironment>;
}

const RULES_TESTING = '@firebase/rules-unit-testing';

function loadRulesTesting(): RulesUnitTesting | undefined {
  if (!process.env.FIRESTORE_EMULATOR_HOST) return undefined;
  try {
    return require(RULES_TESTING) as RulesUnitTesting;
  } catch {
    return undefined;
  }
}

const rulesTesting = loadRulesTesting();

if (rulesTesting === undefined) {
  it.skip(`firestore.rules in the Firestore emulator: NOT RUN (no emulator at FIRESTORE_EMULATOR_HOST or ${RULES_TESTING} not installed)`, () =>
    undefined);
} else {
  describe('firestore.rules in the Firestore emulator', () => {
    let environment: RulesTestEnvironment;
    beforeAll(async () => {
      environment = await rulesTesting.initializeTestEnvironment({
        projectId: 'demo-ventorin-rules',
        firestore: {
          rules: readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
        },
      });
    });
    beforeEach(async () => {
      await environment.clearFirestore();
      await environment.withSecurityRulesDisabled(async (context) => {
        const batch = context.firestore().batch();
        for (const [docPath, data] of Object.entries(FIXTURE)) {
          batch.set(context.firestore().doc(docPath), data);
        }
        await batch.commit();
      });
    });
    afterAll(() => environment.cleanup());

    const firestoreOf = (claims: Claims) =>
      (claims === undefined
        ? environment.unauthenticatedContext()
        : environment.authenticatedContext(claims.uid, {
            firebase: { sign_in_provider: claims.anonymous ? 'anonymous' : 'password' },
          })
      ).firestore();

    const succeeds = (attempt: Promise<unknown>) =>
      attempt.then(
        () => true,
        () => false,
      );

    it.each(READS)('read: %s', async (_case, claims, collectionPath, allowed) => {
      expect(await succeeds(firestoreOf(claims).collection(collectionPath).get())).toBe(allowed);
    });

    it.each(WRITES)('write: %s', async (_case, claims, writes, allowed) => {
      const firestore = firestoreOf(claims);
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
