import type { JsonMap, Mappable } from '../../util/json';
import { optionalString } from '../../util/json_reader';

export interface UserProfileFields {
  /** The pseudonym under which a member is shown to others. */
  readonly publicName?: string;
  /** The person's full name. */
  readonly privateName?: string;
  /** Download address of the profile picture in the file store. */
  readonly profileImageUrl?: string;
}

export class UserProfile implements Mappable, UserProfileFields {
  readonly publicName?: string;
  readonly privateName?: string;
  readonly profileImageUrl?: string;

  constructor(fields: UserProfileFields = {}) {
    this.publicName = fields.publicName;
    this.privateName = fields.privateName;
    this.profileImageUrl = fields.profileImageUrl;
  }

  static fromJson(map: JsonMap): UserProfile {
    return new UserProfile({
      publicName: optionalString(map, 'publicName'),
      privateName: optionalString(map, 'privateName'),
      profileImageUrl: optionalString(map, 'profileImageUrl'),
    });
  }

  toJson(): JsonMap {
    return {
      publicName: this.publicName ?? null,
      privateName: this.privateName ?? null,
      profileImageUrl: this.profileImageUrl ?? null,
    };
  }
}
