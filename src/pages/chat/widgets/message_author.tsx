import type { ReactNode } from 'react';

import { ResourceState } from '../../../bloc/resource';
import type { ChatMessage } from '../../../model/chat/message';
import { DELETED_ACCOUNT_NAME, type ChatPreview } from '../../../model/chat/preview';
import { useCurrentUser } from '../../../widgets/user/current_user';
import { UserInfoWrapper } from '../../../widgets/user/user_info_wrapper';
import { nameOf } from '../../../widgets/user/user_name';

export interface MessageAuthorProps {
  readonly message: ChatMessage;
  readonly preview: ChatPreview;
  /** The other person of a private chat, as the conversation's bar names them. */
  readonly partnerName?: string;
  /** Drawn with the author's name, empty while it loads. */
  readonly children: (name: string) => ReactNode;
}

/**
 * The name a message is told by: "Ich" for one's own, the partner's in a private chat, and in a
 * group the member's as the group shows it.
 */
export function MessageAuthor({ message, preview, partnerName, children }: MessageAuthorProps) {
  const own = message.authorId === useCurrentUser()?.id;
  if (own) return <>{children('Ich')}</>;
  if (message.fromDeletedAccount === true) return <>{children(DELETED_ACCOUNT_NAME)}</>;
  if (preview.group === undefined) return <>{children(partnerName ?? '')}</>;
  return (
    <UserInfoWrapper
      userId={message.authorId}
      builder={({ user }) =>
        children(
          user.state === ResourceState.success
            ? nameOf(user.data, { revealPrivateName: preview.isRegionalChat })
            : '',
        )
      }
    />
  );
}
