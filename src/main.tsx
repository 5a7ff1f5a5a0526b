import { Component, useEffect, useState } from 'react';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { Dimensions, StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppProviders } from './app_providers';
import { BackendAddressMissing } from './backend_address_missing';
import { followShownConversation } from './platform/notifications/foreground_notifications';
import { notificationLinks } from './platform/notifications/notification_links';
import type { Platform } from './platform/platform';
import { appLinking, shownConversation } from './route_links';
import { pageTitle } from './page_titles';
import { AppRoutes } from './routes';
import { MissingBackendAddressError } from './settings/api_settings';
import { appConfig, setAppConfig, type AppConfig } from './settings/app_config';
import { ContrastSettings } from './settings/contrast_settings';
import type { IoCContainer } from './setup';
import { SetupSpinner } from './setup_spinner';
import { ContrastProvider } from './widgets/contrast';
import { OfflineNotice } from './widgets/offline_notice';

export { SetupScreen } from './setup_screen';

export interface MyAppProps {
  readonly container: IoCContainer;
  /** The connected backend and the device's storage; the spinner shows until it is ready. */
  readonly platform: Promise<Platform>;
}

function navigationTheme(config: AppConfig): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      // Pages without a colour of their own: muted and red texts keep 4.5:1 on white.
      background: 'white',
      primary: config.primaryColor,
      card: config.primaryColor,
      text: config.colorOnPrimary,
      border: config.primaryColorDark,
      notification: config.primarySwatch.primary,
    },
  };
}

type PlatformStart =
  | { readonly phase: 'connecting' }
  | { readonly phase: 'ready'; readonly platform: Platform }
  | { readonly phase: 'no-address' };

function usePlatform(pending: Promise<Platform>): PlatformStart {
  const [start, setStart] = useState<PlatformStart>({ phase: 'connecting' });
  useEffect(() => {
    let active = true;
    pending.then(
      (platform) => {
        if (active) setStart({ phase: 'ready', platform });
      },
      (error: unknown) => {
        // A build without its backend's address can never connect: say so instead of spinning.
        if (error instanceof MissingBackendAddressError) {
          if (active) setStart({ phase: 'no-address' });
          return;
        }
        // Without a backend the app goes no further: the spinner stays.
        console.error('The backend could not be connected:', error);
      },
    );
    return () => {
      active = false;
    };
  }, [pending]);
  return start;
}

const linking = appLinking(undefined, notificationLinks());

function AppRoot({ container, platform: pending }: MyAppProps) {
  const start = usePlatform(pending);
  if (start.phase === 'no-address') return <BackendAddressMissing />;
  if (start.phase === 'connecting') return <SetupSpinner />;
  const config = appConfig();
  return (
    <AppProviders container={container} platform={start.platform}>
      <ContrastProvider settings={ContrastSettings.instance}>
        <NavigationContainer
          theme={navigationTheme(config)}
          linking={linking}
          onStateChange={(state) => followShownConversation(shownConversation(state))}
          documentTitle={{ formatter: (_options, route) => pageTitle(route, config.title) }}
        >
          <AppRoutes />
        </NavigationContainer>
      </ContrastProvider>
    </AppProviders>
  );
}

/** The device's insets at launch; until the native side reports them, the window without any. */
function launchMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The root view: container, bloc providers, theme and routes. */
export class MyApp extends Component<MyAppProps> {
  /** The edition configuration, written once by the entry point before the view tree starts. */
  static get appConfig(): AppConfig {
    return appConfig();
  }

  static set appConfig(config: AppConfig) {
    setAppConfig(config);
  }

  override render() {
    return (
      <SafeAreaProvider initialMetrics={launchMetrics()}>
        <OfflineNotice />
        <View style={styles.app}>
          <AppRoot {...this.props} />
        </View>
      </SafeAreaProvider>
    );
  }
}

const styles = StyleSheet.create({ app: { flex: 1 } });
