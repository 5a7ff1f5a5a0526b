/* eslint-disable import/no-unresolved -- the SDKs are installed in functions/ alone, at deploy time */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { onRequest, type Request, type Response } from 'firebase-functions/v2/https';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { firebaseConsoleTarget } from '../../backend/src/admin/firebase_console_target';
import {
  answerConsoleRequest,
  type ConsoleCaller,
} from '../../backend/src/console/console_service';
import {
  cloudStorageBucket,
  deleteExpiredFirebaseMessages,
} from '../../backend/src/privacy/firebase_privacy';
import { answerAccountDeletion } from './account_deletion';
import { notifyOfMessage, pushSendersOf } from './message_notifications';
import { answerUserSearch, type UserDirectory } from './user_search';

const USER_COLLECTION = 'user';
// Keep in step with the hosting rewrite in firebase.json.
const REGION = 'europe-west3';

// Runs once, as the module loads, and must come before a handler's first getAuth(), getFirestore()
// or getStorage(): these are called without an argument and so need the default app to exist.
initializeApp();

/**
 * The user collection as answerUserSearch needs it. get() turns a missing document into undefined,
 * which the search answers with 403. all() reads the entire collection, so its cost grows with the
 * number of users; the search calls it only after the caller has proved to be a leader and the
 * parameters have parsed.
 */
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

// Revoked sessions (a disabled account, a changed password) are refused too.
async function verifyIdToken(token: string): Promise<ConsoleCaller> {
  // Rejects for a bad token. The two users of this function handle that differently: the search
  // answers 401 itself, answerConsole goes on without a caller.
  const decoded = await getAuth().verifyIdToken(token, true);
  return { uid: decoded.uid, anonymous: decoded.firebase.sign_in_provider === 'anonymous' };
}

/**
 * Looks at the end of the path only, so the rule holds with or without the "/api" prefix:
 * "/api/console", "/console" and "/console/" match, "/api/consoles" and "/myconsole" do not.
 */
const CONSOLE_PATH = /(^|\/)console\/?$/;
const ACCOUNT_DELETION_PATH = /(^|\/)account\/delete\/?$/;

/** The staff console's actions, the same code as on the local backend. */
async function answerConsole(request: Request, response: Response): Promise<void> {
  if (request.method !== 'POST') {
    response.status(405).json({ error: { code: 'invalid-argument', message: 'POST only' } });
    return;
  }
  // The scheme may be in any case: "bearer abc" yields "abc". A missing header, another scheme or
  // a token with a space in it yields undefined.
  const token = /^Bearer (\S+)$/i.exec(request.get('authorization') ?? '')?.[1];
  // A token that fails verification becomes an undefined caller rather than an exception; thrown
  // from here, it would end as a 500 in the api handler. What an unknown caller gets is left to
  // answerConsoleRequest.
  const caller =
    token === undefined ? undefined : await verifyIdToken(token).catch(() => undefined);
  const target = firebaseConsoleTarget(getAuth(), getFirestore(), {
    webApiKey: process.env.WEB_API_KEY ?? '',
    files: cloudStorageBucket(getStorage().bucket()),
  });
  const answer = await answerConsoleRequest(target, caller, request.body);
  response.status(answer.status).json(answer.body);
}

/**
 * The operator's API (EXPO_PUBLIC_API_BASE_URL ends in ".../api/"): "api/user/search" for the
 * app and "api/console" for the staff console at /verwaltung.
 */
export const api = onRequest({ region: REGION }, async (request, response) => {
  // The order is the routing: account deletion, then the console, and whatever is left goes to the
  // user search, which answers 404 for a path it does not know. A new route therefore has to be
  // tested before the search.
  if (ACCOUNT_DELETION_PATH.test(request.path)) {
    try {
      const answer = await answerAccountDeletion(
        { method: request.method, authorization: request.get('authorization') },
        {
          auth: getAuth(),
          firestore: getFirestore(),
          files: cloudStorageBucket(getStorage().bucket()),
        },
      );
      response.status(answer.status).json(answer.body);
    } catch (error) {
      console.error('account deletion failed', error instanceof Error ? error.name : 'error');
      response.status(500).json({ error: { code: 'internal', message: 'internal server error' } });
    }
    return;
  }
  if (CONSOLE_PATH.test(request.path)) {
    // answerConsole writes its own response; this catch covers what it throws, and the return
    // below keeps a failed console request from falling through to the search and being answered
    // twice.
    await answerConsole(request, response).catch((error: unknown) => {
      console.error(
        'console request failed',
        error instanceof Error ? error.message : String(error),
      );
      response.status(500).json({ error: { code: 'internal', message: 'internal server error' } });
    });
    return;
  }
  // Refusals come back as ordinary answers with their status. What lands in the catch is
  // unexpected, such as a failed Firestore read, and the client learns no more than "internal".
  try {
    const answer = await answerUserSearch(
      {
        method: request.method,
        path: request.path,
        authorization: request.get('authorization'),
        query: request.query,
      },
      {
        verifyIdToken,
        users,
      },
    );
    response.status(answer.status).json(answer.body);
  } catch (error) {
    console.error('user search failed', error instanceof Error ? error.message : String(error));
    response.status(500).json({ error: { code: 'internal', message: 'internal server error' } });
  }
});

/** MESSAGE_RETENTION_DAYS (unset = keep): older messages and their files go once a day. */
export const retention = onSchedule(
  { schedule: 'every 24 hours', region: REGION, timeZone: 'Europe/Berlin' },
  async () => {
    // Deletion starts only for a whole number above zero: "30" passes, while "0", "-1", "1.5" and
    // "abc" (NaN) return before a message is touched.
    const days = Number(process.env.MESSAGE_RETENTION_DAYS ?? '');
    if (!Number.isInteger(days) || days <= 0) return;
    const deleted = await deleteExpiredFirebaseMessages(
      { firestore: getFirestore(), files: cloudStorageBucket(getStorage().bucket()) },
      days,
    );
    console.info('expired messages deleted', deleted);
  },
);

/** Push notifications of a new message to its chat's participants (web push and Expo). */
export const messageNotifications = onDocumentCreated(
  { document: 'chats/{chatId}/messages/{messageId}', region: REGION },
  async (event) => {
    // The error is caught here, so the function ends normally and a failed push does not count as
    // a failed event. The event's data may be absent; notifyOfMessage then returns without
    // sending.
    await notifyOfMessage(
      getFirestore(),
      pushSendersOf(process.env),
      event.params.chatId,
      event.data?.data(),
    ).catch((error: unknown) => {
      console.error('push notification failed', error instanceof Error ? error.name : 'error');
    });
  },
);
