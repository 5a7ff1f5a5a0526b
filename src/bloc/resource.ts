/*
 * Models the progress of asynchronous work as immutable values: a resource carries a result, an
 * operation only its outcome. Instances come from the static factories, because the constructors
 * are private, and a change of state yields a new object. Both dump themselves to JSON with absent
 * values written as null.
 */
import { isMappable, mappableToString, type JsonMap, type Mappable } from '../util/json';

// Every layer uses these; the blocs' resource module names them too.
export { isMappable, mappableToString, type JsonMap, type Mappable };

export enum ResourceState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** "ResourceState.error" and so on: the text form used in state dumps. */
export function resourceStateName(state: ResourceState): string {
  return `ResourceState.${state}`;
}

export class Resource<T> implements Mappable {
  private constructor(
    readonly state: ResourceState,
    readonly data?: T,
    readonly message?: string,
  ) {}

  static success<T>(data: T): Resource<T> {
    return new Resource<T>(ResourceState.success, data);
  }

  static error<T>(message: string): Resource<T> {
    // The data is left undefined, so an error made here does not carry an earlier result along.
    return new Resource<T>(ResourceState.error, undefined, message);
  }

  static loading<T>(): Resource<T> {
    return new Resource<T>(ResourceState.loading);
  }

  static idle<T>(): Resource<T> {
    return new Resource<T>(ResourceState.idle);
  }

  /**
   * Data and message are carried over unchanged: a success holding `{ n: 1 }` set to loading still
   * has `{ n: 1 }`, and a failed resource set to idle keeps its message.
   */
  setState(state: ResourceState): Resource<T> {
    return new Resource<T>(state, this.data, this.message);
  }

  toJson(): JsonMap {
    // Data that can dump itself is nested through its own `toJson()`. The `??` replaces only null
    // and undefined, so 0, false and '' stay as they are.
    return {
      state: resourceStateName(this.state),
      message: this.message ?? null,
      data: isMappable(this.data) ? this.data.toJson() : (this.data ?? null),
    };
  }

  toString(): string {
    return mappableToString(this);
  }
}

export class Operation implements Mappable {
  private constructor(
    readonly state: ResourceState,
    readonly message?: string,
  ) {}

  static success(): Operation {
    return new Operation(ResourceState.success);
  }

  static error(message: string): Operation {
    return new Operation(ResourceState.error, message);
  }

  static loading(): Operation {
    return new Operation(ResourceState.loading);
  }

  static idle(): Operation {
    return new Operation(ResourceState.idle);
  }

  toJson(): JsonMap {
    return { state: resourceStateName(this.state), message: this.message ?? null };
  }

  toString(): string {
    return mappableToString(this);
  }
}
