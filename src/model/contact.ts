import type { JsonMap } from '../util/json';
import { optionalBoolean, optionalString } from '../util/json_reader';

/** One contact point of the region, as stored in the edition's "contacts". */
export class Contact {
  constructor(
    readonly name: string,
    readonly plz: string | undefined,
    readonly place: string | undefined,
    readonly street: string | undefined,
    readonly number: string | undefined,
    readonly contactName: string | undefined,
    readonly telephone: string | undefined,
    readonly fax: string | undefined,
    readonly mail: string | undefined,
    readonly calltelephone: string | undefined,
    readonly addressPostfix: string,
    readonly locationSelectable: boolean,
  ) {}

  /** A stored document; a field of the wrong type throws a TypeError. */
  static fromJson(id: string, json: JsonMap): Contact {
    return new Contact(
      optionalString(json, 'name') ?? id,
      optionalString(json, 'plz'),
      optionalString(json, 'place'),
      optionalString(json, 'street'),
      optionalString(json, 'number'),
      optionalString(json, 'contactName'),
      optionalString(json, 'telephone'),
      optionalString(json, 'fax'),
      optionalString(json, 'mail'),
      optionalString(json, 'calltelephone'),
      optionalString(json, 'addressPostfix') ?? '',
      optionalBoolean(json, 'locationSelectable') ?? true,
    );
  }

  get streetWithNumber(): string {
    return joinPresent(this.street, this.number);
  }

  get placeDetails(): string {
    return joinPresent(this.plz, this.place);
  }
}

// An absent part leaves no "undefined" and no stray blank behind.
function joinPresent(...parts: (string | undefined)[]): string {
  return parts.filter((part) => part !== undefined).join(' ');
}
