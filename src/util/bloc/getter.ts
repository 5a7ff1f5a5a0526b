import type { Resource } from '../../bloc/resource';
import type { ChatPreview } from '../../model/chat/preview';
import type { UserType } from '../../model/user/enum';
import type { User } from '../../model/user/user';

/** What the getters read of the current-user bloc. */
export interface CurrentUserSource {
  readonly state: { readonly user: Resource<User> };
}

/** What the getters read of the friendly-user bloc. */
export interface FriendlyUserSource {
  readonly state: { isFriendlyUser(role: UserType | undefined, userId: string): boolean };
}

/** The blocs above a view that the getters read, found by the caller. */
export interface GetterContext {
  readonly userBloc: CurrentUserSource;
  readonly friendlyUserBloc: FriendlyUserSource;
}

/** The signed-in user held by the user bloc, or undefined when none is loaded. */
export function getUser(context: Pick<GetterContext, 'userBloc'>): User | undefined {
  return context.userBloc.state.user.data;
}

export function getUserId(context: Pick<GetterContext, 'userBloc'>): string | undefined {
  return getUser(context)?.id;
}

/**
 * Whether the partner of a private chat list entry may be shown with personal details: friendly
 * by role or list, else when the partner wrote the latest message.
 */
export function isFriendlyUser(context: GetterContext, preview: ChatPreview): boolean {
  const partner = preview.other;
  if (
    partner !== undefined &&
    context.friendlyUserBloc.state.isFriendlyUser(partner.type, partner.id)
  ) {
    return true;
  }
  if (preview.lastMessage === undefined) return false;
  return preview.lastMessage.authorId !== getUserId(context);
}
