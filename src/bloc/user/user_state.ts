import type { User } from '../../model/user/user';
import { Operation, Resource, ResourceState, type JsonMap, type Mappable } from '../resource';

/** A finished lookup, which may have found no user document. */
export function userResult(user: User | undefined): Resource<User> {
  return Resource.success(user) as Resource<User>;
}

export interface UserStateFields {
  /** Progress of the last picture change. */
  readonly uploadingImage: Operation;
  /** The signed-in account's record; success without data: an account without user document. */
  readonly user: Resource<User>;
  /** The local path of the picture being set, kept after the change; undefined for a deletion. */
  readonly uploadingImagePath?: string;
}

export class UserState implements Mappable, UserStateFields {
  readonly uploadingImage: Operation;
  readonly user: Resource<User>;
  readonly uploadingImagePath?: string;

  constructor(fields: UserStateFields) {
    this.uploadingImage = fields.uploadingImage;
    this.user = fields.user;
    this.uploadingImagePath = fields.uploadingImagePath;
  }

  static initial(): UserState {
    return new UserState({ uploadingImage: Operation.idle(), user: Resource.idle() });
  }

  /** Replaces the given fields; the path stays. */
  copy(changes: { uploadingImage?: Operation; user?: Resource<User> }): UserState {
    return new UserState({ ...this, ...changes });
  }

  setUploadingImage(path: string | undefined): UserState {
    return new UserState({ ...this, uploadingImagePath: path });
  }

  /** A real account whose user record is loaded. */
  get isSignedIn(): boolean {
    return this.user.state === ResourceState.success && this.user.data !== undefined;
  }

  /** An anonymous session: the account was looked up and has no user document. */
  get isAnonymous(): boolean {
    return this.user.state === ResourceState.success && this.user.data === undefined;
  }

  toJson(): JsonMap {
    return { user: this.user.toJson(), uploadingImage: this.uploadingImage.toJson() };
  }
}
