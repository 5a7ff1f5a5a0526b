import { createAuthenticate } from '../http/authenticate';
import { HttpError, installErrorHandler } from '../http/errors';
import type { ServerPlugin } from '../context';
import {
  isLeader,
  parseSearchParams,
  SearchParamError,
  searchUsers,
  toApiUserRecord,
} from './user_matching';
import { collections } from '../../../src/platform/database/document_paths';

export const searchPlugin: ServerPlugin = async (app, { context }) => {
  const authenticate = createAuthenticate(context.tokens);

  await app.register(async (scope) => {
    installErrorHandler(scope);
    // Leaders only: members and anonymous sessions must not be able to list the user base.
    scope.get('/api/user/search', { onRequest: authenticate }, async (request) => {
      const { claims } = request;
      if (claims === undefined) {
        throw new HttpError(401, 'unauthenticated', 'an ID token is required');
      }
      const caller = context.documents.get(`${collections.users}/${claims.uid}`);
      if (claims.anonymous || caller === undefined || !isLeader(caller.data)) {
        throw new HttpError(
          403,
          'permission-denied',
          'only group and contact point leaders may search',
        );
      }
      let params;
      try {
        params = parseSearchParams(request.query as Record<string, unknown>);
      } catch (error) {
        if (error instanceof SearchParamError) {
          throw new HttpError(400, 'invalid-argument', error.message);
        }
        throw error;
      }
      const records = context.documents
        .query({ collectionPath: collections.users, filters: [], orderBy: [] })
        .map((document) => toApiUserRecord(document.path.split('/')[1] ?? '', document.data));
      return searchUsers(records, params, caller.data);
    });
  });
};
