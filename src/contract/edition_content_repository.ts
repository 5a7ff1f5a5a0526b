import type { JsonMap } from '../util/json';

/** A stored document of the edition registry or of an edition's lists, with its id. */
export interface EditionDocument {
  readonly id: string;
  readonly data: JsonMap;
}

/** What the information pages read: the editions, their regions, contact points and icons. */
export interface EditionContentRepository {
  /** Whether the registry holds this edition. */
  editionExists(appId: string): Promise<boolean>;
  /** The edition documents a media page offers: the own one and every released one. */
  visibleEditions(appId: string): Promise<EditionDocument[]>;
  /** Every released edition, the own one included when released. */
  releasedEditions(): Promise<EditionDocument[]>;
  /** The federal states the editions are grouped by. */
  federalStates(): Promise<EditionDocument[]>;
  /** The edition's contact points, in their stored "order". */
  contacts(appId: string): Promise<EditionDocument[]>;
  /** The edition's websites, in their stored "order". */
  websites(appId: string): Promise<EditionDocument[]>;
  /** The download address of a state, sponsor or edition icon; rejects when it cannot be had. */
  iconUrl(fileName: string): Promise<string>;
}
