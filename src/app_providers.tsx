/*
 * Builds the provider tree around the children it is given. Each render first registers the
 * dependencies in the container and then looks things up in it, so the setup call has to stay
 * ahead of both lookups.
 */
import { useState, type ReactNode } from 'react';

import { BlocProviders } from './bloc/bloc_hooks';
import { BlocProvider } from './bloc/bloc_provider';
import { contentBlocRegistrations } from './bloc/factory/content_blocs';
import { UserInfoBlocFactoryContext } from './bloc/user/user_info_bloc_factory';
import { ContainerProvider } from './container_provider';
import type { IoCContainer } from './ioc_container';
import type { Platform } from './platform/platform';
import { appConfig } from './settings/app_config';
import { getBlocProvider, setupDependencies, userInfoBlocFactory } from './setup';

export interface AppProvidersProps {
  readonly container: IoCContainer;
  readonly platform: Platform;
  readonly children?: ReactNode;
}

/**
 * Kept at module level so that each render passes down the same object; a new Set per render would
 * look like a changed prop.
 */
const noExcludedRegions: ReadonlySet<string> = new Set();

/** The container, the event-driven blocs and the content blocs every page finds above it. */
export function AppProviders({ container, platform, children }: AppProvidersProps) {
  // Registered on every build, as later builders replace earlier ones; handed-out objects stay valid.
  setupDependencies(container, platform);
  // State keeps the factory of the first render, so the context value stays the same object
  // although the setup runs again.
  const [userInfoBlocs] = useState(() => userInfoBlocFactory(container));
  return (
    <ContainerProvider container={container}>
      <UserInfoBlocFactoryContext.Provider value={userInfoBlocs}>
        <BlocProviders providers={getBlocProvider(container)}>
          <BlocProvider
            appId={appConfig().appId}
            excludedRegionIds={noExcludedRegions}
            container={container}
            registrations={contentBlocRegistrations}
          >
            {children}
          </BlocProvider>
        </BlocProviders>
      </UserInfoBlocFactoryContext.Provider>
    </ContainerProvider>
  );
}
