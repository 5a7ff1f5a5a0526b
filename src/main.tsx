import { Component, useEffect, useState } from 'react';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { AppProviders } from './app_providers';
import type { Platform } from './platform/platform';
import { AppRoutes } from './routes';
import { appConfig, setAppConfig, type AppConfig } from './settings/app_config';
import type { IoCContainer } from './setup';
import { SetupSpinner } from './setup_spinner';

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
      primary: config.primaryColor,
      card: config.primaryColor,
      text: config.colorOnPrimary,
      border: config.primaryColorDark,
      notification: config.primarySwatch.primary,
    },
  };
}

function usePlatform(pending: Promise<Platform>): Platform | undefined {
  const [platform, setPlatform] = useState<Platform>();
  useEffect(() => {
    let active = true;
    pending.then(
      (ready) => {
        if (active) setPlatform(ready);
      },
      // Without a backend the app goes no further: the spinner stays.
      (error: unknown) => console.error('The backend could not be connected:', error),
    );
    return () => {
      active = false;
    };
  }, [pending]);
  return platform;
}

function AppRoot({ container, platform: pending }: MyAppProps) {
  const platform = usePlatform(pending);
  if (platform === undefined) return <SetupSpinner />;
  const config = appConfig();
  return (
    <AppProviders container={container} platform={platform}>
      <NavigationContainer
        theme={navigationTheme(config)}
        documentTitle={{ formatter: () => config.title }}
      >
        <AppRoutes />
      </NavigationContainer>
    </AppProviders>
  );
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
    return <AppRoot {...this.props} />;
  }
}
