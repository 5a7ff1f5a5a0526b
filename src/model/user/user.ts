import type { JsonMap, Mappable } from '../../util/json';
import { decodeOptionalEnum } from '../../util/enum_decoding';
import { asJsonMap, optionalInteger, optionalString, requiredString } from '../../util/json_reader';
import { State, UserType, stateCodes, userTypeCodes } from './enum';
import { UserProfile } from './profile';

export interface UserFields {
  /** The account id, also the id of the user document. */
  readonly id: string;
  readonly email?: string;
  readonly type?: UserType;
  readonly profile: UserProfile;
  readonly state?: State;
  /** The name of the user's region. */
  readonly region?: string;
}

export class User implements Mappable, UserFields {
  readonly id: string;
  readonly email?: string;
  readonly type?: UserType;
  readonly profile: UserProfile;
  readonly state?: State;
  readonly region?: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.type = fields.type;
    this.profile = fields.profile;
    this.state = fields.state;
    this.region = fields.region;
  }

  /** Reads the cache form; unknown keys (such as the cache's "timestamp") are ignored. */
  static fromJson(map: JsonMap): User {
    return new User({
      id: requiredString(map, 'id'),
      email: optionalString(map, 'email'),
      type:
        decodeOptionalEnum(userTypeCodes, optionalInteger(map, 'type'), {
          unknownValue: UserType.Mitglied,
        }) ?? UserType.Mitglied,
      profile: profileFromJson(map.profile),
      state: decodeOptionalEnum(stateCodes, optionalInteger(map, 'state'), {
        unknownValue: State.Unknown,
      }),
      region: optionalString(map, 'region'),
    });
  }

  /** The name the user goes by: the pseudonym for members, the full name for everybody else. */
  get displayName(): string {
    const { publicName, privateName } = this.profile;
    return (this.type === UserType.Mitglied ? publicName : privateName) ?? '';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email ?? null,
      type: this.type ?? null,
      profile: this.profile.toJson(),
      state: this.state ?? null,
      region: this.region ?? null,
    };
  }

  /** The same user with another profile picture; undefined removes the picture. */
  setProfileImage(url: string | undefined): User {
    return new User({
      ...this,
      profile: new UserProfile({ ...this.profile, profileImageUrl: url }),
    });
  }
}

/** Reads the profile object of the cache form, which the box store may hand back as any map. */
export function profileFromJson(value: unknown): UserProfile {
  return UserProfile.fromJson({ ...asJsonMap(value, '"profile"') });
}
