/* eslint-disable import/no-unresolved -- the SDKs are installed in functions/ alone, at deploy time */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onRequest } from 'firebase-functions/v2/https';

import { answerUserSearch, type UserDirectory } from './user_search';

const USER_COLLECTION = 'user';
// Keep in step with the hosting rewrite in firebase.json.
const REGION = 'europe-west3';

initializeApp();

const users: UserDirectory = {
  async get(uid) {
    const snapshot = await getFirestore().collection(USER_COLLECTION).doc(uid).get();
    return snapshot.exists ? snapshot.data() : undefined;
  },
  async all() {
    const snapshot = await getFirestore().collection(USER_COLLECTION).get();
    return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  },
};

/** The operator's API: "api/user/search" (EXPO_PUBLIC_API_BASE_URL ends in ".../api/"). */
export const api = onRequest({ region: REGION }, async (request, response) => {
  try {
    const answer = await answerUserSearch(
      {
        method: request.method,
        path: request.path,
        authorization: request.get('authorization'),
        query: request.query,
      },
      {
        // Revoked sessions (a disabled account, a changed password) are refused too.
        async verifyIdToken(token) {
          const decoded = await getAuth().verifyIdToken(token, true);
          return {
            uid: decoded.uid,
            anonymous: decoded.firebase.sign_in_provider === 'anonymous',
          };
        },
        users,
      },
    );
    response.status(answer.status).json(answer.body);
  } catch (error) {
    console.error('user search failed', error instanceof Error ? error.message : String(error));
    response.status(500).json({ error: { code: 'internal', message: 'internal server error' } });
  }
});
