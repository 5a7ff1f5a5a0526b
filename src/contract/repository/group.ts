import type { Group } from '../../model/chat/group';

export interface GroupMemberChange {
  readonly groupId: string;
  readonly userId: string;
}

export interface GroupRepository {
  /** The group, or undefined when it has no document. */
  getGroup(groupId: string): Promise<Group | undefined>;
  /** Makes the user a member of the group and of its parent group. */
  addUser(change: GroupMemberChange): Promise<void>;
  removeUser(change: GroupMemberChange): Promise<void>;
}
