import { useBlocState } from '../../bloc/bloc_hooks';
import { FriendlyUserBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';
import type { ChatPreview } from '../../model/chat/preview';
import { isFriendlyUser } from '../../util/bloc/getter';
import { ChatIcon } from './chat_icon';

/** The partner's picture only where the partner may be shown in person. */
function useIconUrl(preview: ChatPreview): string | undefined {
  const userBloc = UserBlocContext.useBloc();
  const friendlyUserBloc = FriendlyUserBlocContext.useBloc();
  // Follow both blocs, so the picture appears once the friendly list or the user arrives.
  useBlocState(userBloc);
  useBlocState(friendlyUserBloc);
  if (preview.group !== undefined) return undefined;
  return isFriendlyUser({ userBloc, friendlyUserBloc }, preview)
    ? preview.other?.profile.profileImageUrl
    : undefined;
}

/** The picture of a chat list entry. */
export function ChatPreviewIcon({ preview }: { preview: ChatPreview }) {
  return (
    <ChatIcon key={preview.chatId} imageUrl={useIconUrl(preview)} group={preview.group} size={45} />
  );
}
