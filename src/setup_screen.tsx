import { useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';

import { SessionRestorerContext, type SessionRestorer } from './bloc/session_restorer';
import { useContainer } from './container_provider';
import type { EditionContentRepository } from './contract/edition_content_repository';
import { Dashboard } from './pages/dashboard';
import { isNetworkError } from './platform/network_error';
import type { BoxStore } from './platform/storage/box_store';
import { finishSetup } from './route_links';
import { Route, useAppNavigation, useRouteParams } from './route_params';
import { BoxStoreKey, EditionContentRepositoryKey, LoggerKey } from './service_keys';
import { appConfig } from './settings/app_config';
import { TextSettings } from './settings/text_settings';
import { SetupSpinner } from './setup_spinner';
import type { Logger } from './util/logger';

export interface SetupDependencies {
  readonly appId: string;
  readonly editions: EditionContentRepository;
  readonly boxStore: BoxStore;
  readonly logger: Logger;
  readonly sessionRestorer?: SessionRestorer;
  readonly textSettings: TextSettings;
  /** The platform's text scale factor: the text size of a first start. */
  readonly systemTextScale: number;
}

const TAG = 'SetupScreen';
// Opened without a network (a reload served by the service worker, a phone out of reach): the
// setup is tried again until the backend answers, instead of spinning for good.
const RETRY_AFTER_NETWORK_ERROR_MS = 3000;

/**
 * Checks that the edition exists, starts the session restore and prepares the stored text size.
 * Fails with "Unknown app id " + id when the edition's document is missing.
 */
export async function runSetup(dependencies: SetupDependencies): Promise<void> {
  const { appId, editions, boxStore, logger, textSettings } = dependencies;
  boxStore.init().catch((error: unknown) => logFailure(logger, error));
  const initial = dependencies.systemTextScale;
  if (!(await editions.editionExists(appId))) throw new Error(`Unknown app id ${appId}`);
  dependencies.sessionRestorer?.restoreSession();
  await textSettings.setup({ initial });
  Dashboard.initialScale = textSettings.textSize ?? initial;
}

function logFailure(logger: Logger, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  logger.error(message, { stack: error instanceof Error ? error.stack : undefined, tag: TAG });
}

/** The first route: a spinner while the setup runs, then the dashboard replaces it. */
export function SetupScreen() {
  const container = useContainer();
  const sessionRestorer = SessionRestorerContext.useOptionalBloc();
  const navigation = useAppNavigation();
  const next = useRouteParams<'Setup'>()?.next;
  const [done, setDone] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // Runs when first shown, again whenever a dependency changes before it is done, and again
  // after a network error.
  useEffect(() => {
    if (done) return;
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const logger = container.resolve(LoggerKey);
    runSetup({
      appId: appConfig().appId,
      editions: container.resolve(EditionContentRepositoryKey),
      boxStore: container.resolve(BoxStoreKey),
      logger,
      sessionRestorer,
      textSettings: TextSettings.instance,
      systemTextScale: PixelRatio.getFontScale(),
    }).then(
      () => {
        if (!active) return;
        finishSetup();
        const routes = next?.routes ?? [{ name: Route.Dashboard }];
        navigation.reset({ index: routes.length - 1, routes: [...routes] });
        setDone(true);
      },
      // The app goes no further: the spinner stays.
      (error: unknown) => {
        logFailure(logger, error);
        if (active && isNetworkError(error)) {
          retry = setTimeout(() => setAttempt((count) => count + 1), RETRY_AFTER_NETWORK_ERROR_MS);
        }
      },
    );
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, [container, sessionRestorer, navigation, next, done, attempt]);

  if (done) return <Dashboard initialTextScale={TextSettings.instance.textSize} />;
  return <SetupSpinner />;
}
