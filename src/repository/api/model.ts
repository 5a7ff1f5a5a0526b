import type { JsonMap } from '../../util/json';
import { State, UserType, stateCodes } from '../../model/user/enum';
import { UserProfile } from '../../model/user/profile';
import { User } from '../../model/user/user';
import { decodeOptionalEnum } from '../../util/enum_decoding';
import { optionalString, requiredString } from '../../util/json_reader';
import type { Dto } from '../dto/base';
import { fullName } from '../dto/user';

/** The search API lists its roles from the widest to the narrowest. */
export const apiUserTypeCodes: readonly UserType[] = [
  UserType.KontaktstellenLeiterPlus,
  UserType.KontaktstellenLeiter,
  UserType.GruppenLeiter,
  UserType.Mitglied,
];

export interface ApiUserFields {
  readonly id: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly publicName?: string;
  readonly profileImageUrl?: string;
  readonly email?: string;
  readonly type?: UserType;
  readonly state?: State;
  readonly region?: string;
}

/** A user record of the operator's search API; it carries its own id. */
export class UserDto implements Dto<User, void>, ApiUserFields {
  readonly id: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly publicName?: string;
  readonly profileImageUrl?: string;
  readonly email?: string;
  readonly type?: UserType;
  readonly state?: State;
  readonly region?: string;

  constructor(fields: ApiUserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.publicName = fields.publicName;
    this.profileImageUrl = fields.profileImageUrl;
    this.email = fields.email;
    this.type = fields.type;
    this.state = fields.state;
    this.region = fields.region;
  }

  /** Fails with an ArgumentError for a role or state outside its table. */
  static fromJson(map: JsonMap): UserDto {
    return new UserDto({
      id: requiredString(map, 'id'),
      firstName: optionalString(map, 'firstName'),
      lastName: optionalString(map, 'lastName'),
      publicName: optionalString(map, 'publicName'),
      profileImageUrl: optionalString(map, 'profileImageUrl'),
      email: optionalString(map, 'email'),
      type: decodeOptionalEnum(apiUserTypeCodes, map.type),
      state: decodeOptionalEnum(stateCodes, map.state),
      region: optionalString(map, 'region'),
    });
  }

  toModel(): User {
    return new User({
      id: this.id,
      email: this.email,
      type: this.type,
      profile: new UserProfile({
        publicName: this.publicName,
        privateName: fullName(this.firstName, this.lastName),
        profileImageUrl: this.profileImageUrl,
      }),
      state: this.state,
      region: this.region,
    });
  }
}
