/** One listed edition of the app: a region with its store identifiers. */
export class Area {
  constructor(
    readonly name: string,
    /** Download address of the edition's icon; undefined when it could not be had. */
    readonly iconUrl: string | undefined,
    readonly appstoreUrl: string,
    readonly playstoreUrl: string,
  ) {}
}

/** A federal state with the released editions that belong to it. */
export class FederalState {
  constructor(
    /** The document id in "federal-states", which is also the display name. */
    readonly name: string,
    readonly iconUrl: string | undefined,
    readonly areas: readonly Area[],
  ) {}

  copy({ areas }: { areas?: readonly Area[] }): FederalState {
    return new FederalState(this.name, this.iconUrl, areas ?? this.areas);
  }
}
