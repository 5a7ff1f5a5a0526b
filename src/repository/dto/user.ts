import type { JsonMap } from '../../util/json';
import { State, UserType, stateCodes, userTypeCodes } from '../../model/user/enum';
import { UserProfile } from '../../model/user/profile';
import { User } from '../../model/user/user';
import { decodeEnum, decodeOptionalEnum } from '../../util/enum_decoding';
import { fnv1a32 } from '../../util/fnv1a';
import { optionalInteger, optionalString } from '../../util/json_reader';
import type { Dto } from './base';

export interface UserMappingArgs {
  /** The document id, which is the account id. */
  readonly id: string;
}

const pseudonymLength = 6;

export interface UserDocumentFields {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly publicName?: string;
  readonly profileImageUrl?: string;
  readonly email?: string;
  readonly type: UserType;
  readonly state: State;
  readonly region?: string;
}

/** The user document "user/{id}"; the app only reads it. */
export class UserDto implements Dto<User, UserMappingArgs>, UserDocumentFields {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly publicName?: string;
  readonly profileImageUrl?: string;
  readonly email?: string;
  readonly type: UserType;
  readonly state: State;
  readonly region?: string;

  constructor(fields: UserDocumentFields) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.publicName = fields.publicName;
    this.profileImageUrl = fields.profileImageUrl;
    this.email = fields.email;
    this.type = fields.type;
    this.state = fields.state;
    this.region = fields.region;
  }

  /**
   * Fails with an ArgumentError when "state" is missing, and with a TypeError when "type" or
   * "state" holds something other than a whole number (a numeric text included).
   */
  static fromJson(map: JsonMap): UserDto {
    return new UserDto({
      firstName: optionalString(map, 'firstName'),
      lastName: optionalString(map, 'lastName'),
      publicName: optionalString(map, 'publicName'),
      profileImageUrl: optionalString(map, 'profileImageUrl'),
      email: optionalString(map, 'email'),
      type:
        decodeOptionalEnum(userTypeCodes, optionalInteger(map, 'type'), {
          unknownValue: UserType.Mitglied,
        }) ?? UserType.Mitglied,
      state: decodeEnum(stateCodes, optionalInteger(map, 'state'), {
        unknownValue: State.Unknown,
      }),
      region: optionalString(map, 'region'),
    });
  }

  toModel(args: UserMappingArgs): User {
    const fullPrivateName = fullName(this.firstName, this.lastName);
    const publicName = this.publicName ?? pseudonym(fullPrivateName);
    // The server leaves out the names it does not show this reader: the pseudonym stands in,
    // never "null null".
    const namesKnown = this.firstName !== undefined || this.lastName !== undefined;
    return new User({
      id: args.id,
      email: this.email,
      type: this.type,
      profile: new UserProfile({
        publicName,
        privateName: namesKnown ? fullPrivateName : publicName,
        profileImageUrl: this.profileImageUrl,
      }),
      state: this.state,
      region: this.region,
    });
  }
}

/** First and last name joined by a blank; an absent part reads "null", as the stored form always has. */
export function fullName(firstName: string | undefined, lastName: string | undefined): string {
  return `${firstName ?? 'null'} ${lastName ?? 'null'}`;
}

/**
 * The name under which a member without a stored pseudonym is shown: the first six digits of the
 * FNV-1a hash of the full name, so one person has the same pseudonym on every device.
 */
export function pseudonym(privateName: string): string {
  return String(fnv1a32(privateName)).slice(0, pseudonymLength);
}
