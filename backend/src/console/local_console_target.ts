/*
 * Builds the object through which the console acts on the data, by handing its calls to the admin
 * operations passed in. It holds no state or checks of its own: arguments, results and failures go
 * through unchanged.
 */
import type { AdminOperations } from '../admin/operations';
import type { ConsoleTarget } from './console_service';

/** The console's actions on the local data folder, through the operator tool's operations. */
export function localConsoleTarget(admin: AdminOperations): ConsoleTarget {
  return {
    user: (uid) => admin.user(uid),
    usersOfState: (state) => admin.usersOfState(state),
    createUser: (user) => admin.createUser(user),
    updateUser: (uid, changes) => admin.updateUser(uid, changes),
    disable: (uid) => admin.disable(uid),
    enable: (uid) => admin.enable(uid),
    sendPasswordLink: (uid, kind) => admin.sendPasswordLink(uid, kind),
    group: (id) => admin.group(id),
    groupsOfState: (state) => admin.groupsOfState(state),
    // The async wrapper makes the result a promise even if the operation answers directly, and
    // turns a synchronous throw into a rejection. The caller can therefore await it like the other
    // actions.
    createGroup: async (group) => admin.createGroup(group),
    renameGroup: (id, name) => admin.renameGroup(id, name),
    memberIds: (groupId) => admin.memberIds(groupId),
    addMember: (uid, groupId) => admin.addMember(uid, groupId),
    removeMember: (uid, groupId) => admin.removeMember(uid, groupId),
    friendlyUserIds: (uid) => admin.friendlyUserIds(uid),
    // As with creating a group, async means that a direct throw reaches the caller as a rejected
    // promise.
    addFriendlyUser: async (uid, friendUid) => admin.addFriendlyUser(uid, friendUid),
    removeFriendlyUser: (uid, friendUid) => admin.removeFriendlyUser(uid, friendUid),
    deleteAccount: (uid, actor) => admin.deleteAccount(uid, actor),
    exportAccount: (uid) => admin.exportAccount(uid),
    recordAudit: (entry) => admin.recordAudit(entry),
    auditLog: (state, limit) => admin.auditLog(state, limit),
  };
}
