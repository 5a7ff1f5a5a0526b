/*
 * Translates between the stored JSON of a group and the Group model. Reading goes through
 * fromJson, which checks and decodes the raw values, and then toModel, which adds the document id
 * and fills in defaults. Absent values stay undefined in between, so toJson can still write them
 * as null.
 */
import type { JsonMap } from '../../util/json';
import { Group } from '../../model/chat/group';
import { State, stateCodes } from '../../model/user/enum';
import { decodeOptionalEnum } from '../../util/enum_decoding';
import { optionalString, optionalStringList } from '../../util/json_reader';
import type { Dto } from './base';

export interface GroupMappingArgs {
  /** The group document's id. */
  readonly id: string;
}

export interface GroupDocumentFields {
  /** The parent group's id. */
  readonly groupId?: string;
  readonly region?: string;
  readonly name?: string;
  readonly leaderIds?: readonly string[];
  readonly state?: State;
}

/**
 * Applied only in toModel, so the placeholder name is not written to a document by toJson.
 */
const unknownGroupName = 'Unbekannt';

/** The group document "groups/{groupId}", maintained outside the app. */
export class GroupDto implements Dto<Group, GroupMappingArgs>, GroupDocumentFields {
  readonly groupId?: string;
  readonly region?: string;
  readonly name?: string;
  readonly leaderIds?: readonly string[];
  readonly state?: State;

  constructor(fields: GroupDocumentFields) {
    this.groupId = fields.groupId;
    this.region = fields.region;
    this.name = fields.name;
    this.leaderIds = fields.leaderIds;
    this.state = fields.state;
  }

  /**
   * An absent state stays undefined, but a code outside stateCodes, such as 42, becomes
   * State.Unknown instead of failing. The original number is not kept.
   */
  static fromJson(map: JsonMap): GroupDto {
    return new GroupDto({
      groupId: optionalString(map, 'groupId'),
      region: optionalString(map, 'region'),
      name: optionalString(map, 'name'),
      leaderIds: optionalStringList(map, 'leaderIds'),
      state: decodeOptionalEnum(stateCodes, map.state, { unknownValue: State.Unknown }),
    });
  }

  /**
   * The ?? operator replaces only undefined or null, so an empty name is written as it is. An
   * empty leader list also stays [], since arrays are truthy, and the list is copied so that
   * changing the JSON leaves this object alone.
   */
  toJson(): JsonMap {
    return {
      groupId: this.groupId ?? null,
      region: this.region ?? null,
      name: this.name ?? null,
      leaderIds: this.leaderIds ? [...this.leaderIds] : null,
      state: this.state ?? null,
    };
  }

  /**
   * The stored groupId names the parent, while the group's own id comes from args: groupId "p1"
   * read with id "g1" gives parentGroupId "p1" and id "g1". Only name and leaderIds get defaults;
   * region and state may stay undefined.
   */
  toModel(args: GroupMappingArgs): Group {
    return new Group({
      parentGroupId: this.groupId,
      id: args.id,
      state: this.state,
      region: this.region,
      name: this.name ?? unknownGroupName,
      leaderIds: this.leaderIds ?? [],
    });
  }
}
