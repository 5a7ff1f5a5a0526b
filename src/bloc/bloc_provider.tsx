import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { IoCContainer } from '../ioc_container';
import type { Bloc } from './bloc';

/** Names a content bloc type, as the container's keys name contracts. */
export interface BlocKey<T extends Bloc> {
  readonly name: string;
  /** Carries T for the type checker only. */
  readonly __bloc?: T;
}

export function blocKey<T extends Bloc>(name: string): BlocKey<T> {
  return { name };
}

/** What every content bloc builder may use. */
export interface ContentBlocSettings {
  readonly appId: string;
  /** App ids whose video regions are left out. */
  readonly excludedRegionIds: ReadonlySet<string>;
  readonly container: IoCContainer;
}

export interface ContentBlocRegistration<T extends Bloc> {
  readonly key: BlocKey<T>;
  /** One bloc per provider, built with the provider and kept process-wide, instead of one per request. */
  readonly processWide?: boolean;
  build(settings: ContentBlocSettings): T | undefined;
}

/** The content blocs of the information pages: `getBloc` builds a new one per call, except process-wide ones. */
export class ContentBlocs {
  /** The process-wide blocs (the `VideoBloc`) of the latest provider. */
  static readonly processBlocs = new Map<BlocKey<Bloc>, Bloc | undefined>();

  private readonly registrations = new Map<BlocKey<Bloc>, ContentBlocRegistration<Bloc>>();

  constructor(
    private readonly settings: ContentBlocSettings,
    registrations: readonly ContentBlocRegistration<Bloc>[],
  ) {
    for (const registration of registrations) {
      this.registrations.set(registration.key, registration);
      if (registration.processWide) {
        ContentBlocs.processBlocs.set(registration.key, registration.build(settings));
      }
    }
  }

  getBloc<T extends Bloc>(key: BlocKey<T>): T {
    const registration = this.registrations.get(key);
    const bloc = registration?.processWide
      ? ContentBlocs.processBlocs.get(key)
      : registration?.build(this.settings);
    if (bloc === undefined) throw new Error(`Unable to build bloc of type ${key.name}`);
    return bloc as T;
  }

  isProcessWide(key: BlocKey<Bloc>): boolean {
    return this.registrations.get(key)?.processWide === true;
  }
}

const ContentBlocsContext = createContext<ContentBlocs | undefined>(undefined);

export interface BlocProviderProps extends ContentBlocSettings {
  readonly registrations: readonly ContentBlocRegistration<Bloc>[];
  readonly children?: ReactNode;
}

/** Provides the content blocs below it; made once per mount, which also builds the process-wide ones. */
export function BlocProvider({ registrations, children, ...settings }: BlocProviderProps) {
  const [blocs] = useState(() => new ContentBlocs(settings, registrations));
  return <ContentBlocsContext.Provider value={blocs}>{children}</ContentBlocsContext.Provider>;
}

/** The nearest `BlocProvider`'s blocs. */
export function useBlocProvider(): ContentBlocs {
  const blocs = useContext(ContentBlocsContext);
  if (blocs === undefined) throw new Error('No BlocProvider is provided above this view.');
  return blocs;
}

/** The page's own content bloc: built once, disposed when the page goes (process-wide ones stay). */
export function useContentBloc<T extends Bloc>(key: BlocKey<T>): T {
  const blocs = useBlocProvider();
  const [bloc] = useState(() => blocs.getBloc(key));
  useEffect(
    () => () => {
      if (!blocs.isProcessWide(key)) bloc.dispose();
    },
    [blocs, bloc, key],
  );
  return bloc;
}
