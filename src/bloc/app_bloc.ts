/*
 * Publishes the federal states with their released editions, leaving out the running one. A load
 * first looks for the list kept for the whole process; without one it reads editions and states,
 * resolves the icon URLs, sorts and stores the result. Loads on one bloc share a running read, but
 * two blocs that start before the first success each read for themselves. A failure is logged and
 * published, and stores nothing, so the next load reads again.
 */
import { Area, FederalState } from '../model/state';
import type { EditionDocument } from '../contract/edition_content_repository';
import { Bloc } from './bloc';
import { blocKey } from './bloc_provider';
import {
  appIconUrl,
  compareCodeUnits,
  errorDetails,
  errorText,
  type ContentBlocDeps,
} from './content_deps';
import { InFlight } from './in_flight';
import { Resource } from './resource';

/** An area while the list is assembled, with the "state" value it belongs to. */
interface _FBArea {
  /**
   * Compared with the ids of the state documents in assemble(), so the spelling has to match
   * exactly.
   */
  readonly state: string;
  readonly area: Area;
}

/**
 * The order decides which field toArea() names when several are missing, as it reports just the
 * first.
 */
const _necessaryAreaFields = ['name', 'state', 'icon', 'playstoreUrl', 'appstoreUrl'] as const;
type AreaField = (typeof _necessaryAreaFields)[number];

// The registry changes rarely: after one successful read every AppBloc answers from here.
let _lastStates: readonly FederalState[] | undefined;

/** The other released editions of the app, grouped by federal state. */
export class AppBloc extends Bloc {
  readonly apps = this.liveData(Resource.idle<readonly FederalState[]>());

  private readonly loading = new InFlight();

  constructor(
    readonly appId: string,
    private readonly deps: ContentBlocDeps,
  ) {
    super();
  }

  /** A call while a read runs joins it. */
  load(): Promise<void> {
    return this.loading.run(() => this.read());
  }

  private async read(): Promise<void> {
    // The stored list already lacks the edition of the bloc that read it, so blocs in one process
    // have to use the same appId.
    if (_lastStates !== undefined) {
      this.apps.value = Resource.success(_lastStates);
      return;
    }
    this.apps.value = Resource.loading();
    try {
      const states = await this.assemble();
      _lastStates = states;
      this.apps.value = Resource.success(states);
    } catch (error) {
      this.deps.logger.error(errorText(error), errorDetails(error, 'AppBloc'));
      this.apps.value = Resource.error('');
    }
  }

  private async assemble(): Promise<FederalState[]> {
    const { content } = this.deps;
    const others = (await content.releasedEditions()).filter((doc) => doc.id !== this.appId);
    const stateDocs = await content.federalStates();

    // One wrongly typed field rejects here and fails the whole list, while a missing field only
    // turns its edition into undefined.
    const areas = await Promise.all(others.map((doc) => this.toArea(doc)));
    const states = await Promise.all(
      stateDocs.map(
        async (doc) =>
          new FederalState(doc.id, await appIconUrl(content, `${doc.id.toLowerCase()}.png`), []),
      ),
    );

    const areasByState = new Map<string, Area[]>();
    for (const entry of areas) {
      if (entry === undefined) continue;
      // An edition whose state has no document is dropped without a log line.
      const state = states.find((candidate) => candidate.name === entry.state);
      if (state === undefined) continue;
      areasByState.set(state.name, [...(areasByState.get(state.name) ?? []), entry.area]);
    }
    // Both sorts work in place, but on arrays created in this method.
    return states
      .map((state) =>
        state.copy({
          areas: (areasByState.get(state.name) ?? []).sort((a, b) =>
            compareCodeUnits(a.name, b.name),
          ),
        }),
      )
      .sort((a, b) => compareCodeUnits(a.name, b.name));
  }

  /** The area of an edition document; undefined (after a debug line) when a field is missing. */
  private async toArea(doc: EditionDocument): Promise<_FBArea | undefined> {
    const { data } = doc;
    const missing = _necessaryAreaFields.find(
      (key) => data[key] === undefined || data[key] === null,
    );
    if (missing !== undefined) {
      console.debug(`AppBloc: area with id ${doc.id} doesn't have field '${missing}' set.`);
      return undefined;
    }
    const text = (key: AreaField): string => {
      const value = data[key];
      if (typeof value !== 'string') {
        throw new TypeError(`"${key}" of the edition ${doc.id} must be a string.`);
      }
      return value;
    };
    const iconUrl = await appIconUrl(this.deps.content, text('icon'));
    return {
      state: text('state'),
      area: new Area(text('name'), iconUrl, text('appstoreUrl'), text('playstoreUrl')),
    };
  }
}

export const AppBlocKey = blocKey<AppBloc>('AppBloc');
