/*
 * Holds the data of a chat group, taken from a plain record of fields and written out again as a
 * JSON map.
 */
import type { JsonMap, Mappable } from '../../util/json';
import type { State } from '../user/enum';

export interface GroupFields {
  readonly parentGroupId?: string;
  readonly id: string;
  readonly state?: State;
  /** The region of a regional group; absent for a state-wide or nationwide group. */
  readonly region?: string;
  readonly name: string;
  readonly leaderIds: readonly string[];
}

export class Group implements Mappable, GroupFields {
  readonly parentGroupId?: string;
  readonly id: string;
  readonly state?: State;
  readonly region?: string;
  readonly name: string;
  readonly leaderIds: readonly string[];

  constructor(fields: GroupFields) {
    this.parentGroupId = fields.parentGroupId;
    this.id = fields.id;
    this.state = fields.state;
    this.region = fields.region;
    this.name = fields.name;
    // Kept by reference: a later change to the caller's array shows up in `isGroupLeader`.
    this.leaderIds = fields.leaderIds;
  }

  isGroupLeader(userId: string): boolean {
    return this.leaderIds.includes(userId);
  }

  /**
   * Rests on the region alone, so a group with neither state nor region also gives true.
   */
  get isStateChat(): boolean {
    return this.region === undefined;
  }

  /**
   * Absent optional fields become null, so the keys stay the same for every group; `??` would keep
   * a state of 0. The leader list is copied, so changing the map leaves the group alone.
   */
  toJson(): JsonMap {
    return {
      parentGroupId: this.parentGroupId ?? null,
      id: this.id,
      state: this.state ?? null,
      region: this.region ?? null,
      name: this.name,
      leaderIds: [...this.leaderIds],
    };
  }
}
