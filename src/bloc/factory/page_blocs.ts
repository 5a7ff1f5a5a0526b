import { useContainer } from '../../container_provider';
import type { ChatPreview } from '../../model/chat/preview';
import type { User } from '../../model/user/user';
import {
  AuthenticationServiceKey,
  ChatRepositoryKey,
  GroupRepositoryKey,
  LoggerKey,
  MessageOutboxKey,
  SafetyRepositoryKey,
  serviceKey,
  UserRepositoryKey,
} from '../../service_keys';
import type { IoCContainer } from '../../ioc_container';
import { ChatBloc } from '../chat/chat_bloc';
import { ChatMarksBloc } from '../chat/chat_marks_bloc';
import { ChatMemberBloc } from '../chat/chat_member_bloc';
import { ChatSafetyBloc } from '../safety/chat_safety_bloc';
import { ReportBloc, type ReportTarget } from '../safety/report_bloc';
import { ReportsBloc } from '../safety/reports_bloc';
import { PasswordResetBloc } from '../user/password_reset_bloc';
import { UserSearchBloc } from '../user/user_search_bloc';

/**
 * Builds the blocs a page owns for as long as it is shown. Every build resolves its services
 * anew, so a later registration reaches the next page.
 */
export class PageBlocFactory {
  constructor(private readonly container: IoCContainer) {}

  chatBloc(user: User, preview: ChatPreview): ChatBloc {
    const { container } = this;
    return new ChatBloc(
      container.resolve(ChatRepositoryKey),
      user,
      preview,
      container.resolve(MessageOutboxKey),
    );
  }

  /** The read mark and mute of the user's own membership in the chat. */
  chatMarksBloc(preview: ChatPreview): ChatMarksBloc {
    return new ChatMarksBloc(
      this.container.resolve(ChatRepositoryKey),
      preview.chatId,
      preview.lastRead,
    );
  }

  chatMemberBloc(chatId: string): ChatMemberBloc {
    const { container } = this;
    return new ChatMemberBloc(
      container.resolve(ChatRepositoryKey),
      container.resolve(LoggerKey),
      chatId,
      container.resolve(UserRepositoryKey),
      container.resolve(GroupRepositoryKey),
    );
  }

  /** The hidden messages of a chat (none without one) and the user's block list. */
  chatSafetyBloc(userId: string, chatId: string | undefined): ChatSafetyBloc {
    return new ChatSafetyBloc(this.container.resolve(SafetyRepositoryKey), userId, chatId);
  }

  reportBloc(target: ReportTarget): ReportBloc {
    return new ReportBloc(this.container.resolve(SafetyRepositoryKey), target);
  }

  /** The open reports of a contact-point leader's state. */
  reportsBloc(leader: ConstructorParameters<typeof ReportsBloc>[1]): ReportsBloc {
    return new ReportsBloc(this.container.resolve(SafetyRepositoryKey), leader);
  }

  passwordResetBloc(): PasswordResetBloc {
    return new PasswordResetBloc(this.container.resolve(AuthenticationServiceKey));
  }

  userSearchBloc(): UserSearchBloc {
    return new UserSearchBloc(this.container.resolve(UserRepositoryKey));
  }
}

export const PageBlocFactoryKey = serviceKey<PageBlocFactory>('PageBlocFactory');

/** The page bloc factory of the container above this view. */
export function usePageBlocs(): PageBlocFactory {
  return useContainer().resolve(PageBlocFactoryKey);
}
