import type { GroupMemberChange, GroupRepository } from '../../contract/repository/group';
import type { Group } from '../../model/chat/group';
import { groupMembershipPath, groupPath } from '../../platform/database/document_paths';
import type { DocumentDatabase } from '../../platform/database/document_database';
import { GroupDto } from '../dto/group';
import { documentExists } from '../user/repository_util';

/** Group documents, read only, and the member markers that group leaders set and remove. */
export class FirestoreGroupRepository implements GroupRepository {
  constructor(private readonly database: DocumentDatabase) {}

  async getGroup(groupId: string): Promise<Group | undefined> {
    const snapshot = await this.database.doc(groupPath(groupId)).get();
    if (!documentExists(snapshot)) return undefined;
    return GroupDto.fromJson(snapshot.data() ?? {}).toModel({ id: snapshot.id });
  }

  /** Marks the user as a member of the group and of its parent group. */
  async addUser({ groupId, userId }: GroupMemberChange): Promise<void> {
    const group = await this.getGroup(groupId);
    if (group === undefined) throw new Error("Group doesn't exist.");
    await this.database.doc(groupMembershipPath(groupId, userId)).set({});
    if (group.parentGroupId !== undefined) {
      await this.database.doc(groupMembershipPath(group.parentGroupId, userId)).set({});
    }
  }

  /** Removes the group's own marker only; the parent group's stays. */
  async removeUser({ groupId, userId }: GroupMemberChange): Promise<void> {
    await this.database.doc(groupMembershipPath(groupId, userId)).delete();
  }
}
