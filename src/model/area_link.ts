import type { JsonMap } from '../util/json';
import { optionalString } from '../util/json_reader';

/** One website of the region's contact points; `url` is undefined while it is being updated. */
export class AreaLink {
  constructor(
    readonly name: string,
    readonly url: string | undefined,
    /** The document id in "websites". */
    readonly id?: string,
  ) {}

  /** A stored document of "websites"; a field of the wrong type throws a TypeError. */
  static fromJson(id: string, json: JsonMap): AreaLink {
    return new AreaLink(optionalString(json, 'name') ?? id, optionalString(json, 'url'), id);
  }
}
