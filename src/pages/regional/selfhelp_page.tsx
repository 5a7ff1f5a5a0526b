/*
 * Lists the app's other editions under their federal states and opens the store page of the one
 * pressed. The page asks the app bloc to load on each visit and redraws from that bloc's live
 * data, with the shared resource view handling waiting, failure and retry. Loaded states go to the
 * list, which leaves out those without areas. Pressing an area starts the store launch, whose
 * failure is logged and not shown to the user.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBlocKey } from '../../bloc/app_bloc';
import { useContentBloc } from '../../bloc/bloc_provider';
import { LiveDataBuilder } from '../../bloc/live_data';
import type { Area, FederalState } from '../../model/state';
import { appConfig } from '../../settings/app_config';
import { useBottomInset } from '../../widgets/bottom_inset';
import { usePageVisits } from '../../widgets/page_stack';
import { currentStoreTarget, openAreaInStore, storeLinks } from '../../util/store_links';
import { CachedScaleImage } from '../../widgets/images';
import { Link } from '../../widgets/link';
import { Text } from '../../widgets/text';
import { ResourceBody } from './resource_body';
import { TitleBar } from '../../widgets/title_bar';
import { CrisisHelpButton } from '../safety/crisis_help_button';

/**
 * Used for the images as well as the empty placeholder, so rows keep the same layout whether or
 * not an icon has an address.
 */
const ICON_SIZE = 40;

/**
 * Returns at once so that it can serve as a press handler; the catch keeps a failed launch from
 * becoming an unhandled rejection.
 */
function openInStore(area: Area): void {
  openAreaInStore(area).catch((error: unknown) =>
    console.debug(`SelfhelpPage: store page not opened: ${String(error)}`),
  );
}

/** "Bundesweite Selbsthilfe": the other editions of the app by federal state, with store links. */
export function SelfhelpPage() {
  const bloc = useContentBloc(AppBlocKey);
  // Every visit asks; the bloc answers from its cache after a success and reads again after a failure.
  usePageVisits(() => void bloc.load());
  const config = appConfig();

  return (
    <View style={[styles.screen, { backgroundColor: config.primaryColor }]} testID="selfhelp-page">
      <TitleBar
        title="Bundesweite Selbsthilfe"
        backgroundColor={config.primaryColor}
        actions={<CrisisHelpButton />}
      />
      <View style={[styles.body, { backgroundColor: config.backgroundColor }]}>
        <LiveDataBuilder
          liveData={bloc.apps}
          builder={(apps) => (
            <ResourceBody
              resource={apps}
              spinnerColor={config.primaryColorDark}
              errorText="Apps konnten nicht geladen werden."
              textColor={config.textOnBackground}
              onRetry={() => void bloc.load()}
              content={(states) => <StateList states={states ?? []} />}
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * Draws a heading row per state followed by its area links. The heading starts with an empty box
 * as wide as the icon at its end, which keeps the name centred between them. Names serve as React
 * keys, so state names must be unique in the list and area names unique within their state. An
 * empty list draws an empty scroll view.
 */
export function StateList({ states }: { states: readonly FederalState[] }) {
  const { stateBackground, appTextColor } = appConfig();
  // Added as padding below the content, so the last row can be scrolled clear of the bottom inset.
  const bottomInset = useBottomInset();
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottomInset }}>
      {states
        .filter((state) => state.areas.length > 0)
        .map((state) => (
          <View key={state.name} testID={`selfhelp-state-${state.name}`}>
            <View
              role="heading"
              aria-level={2}
              style={[styles.stateRow, { backgroundColor: stateBackground }]}
            >
              <View style={styles.icon} />
              <Text style={[styles.stateName, { color: appTextColor }]}>{state.name}</Text>
              <Icon uri={state.iconUrl} />
            </View>
            {state.areas.map((area) => (
              <Link
                key={area.name}
                href={storeLinks(area, currentStoreTarget()).primary}
                aria-label={`${area.name}: App im Store öffnen`}
                onPress={() => openInStore(area)}
                style={styles.areaRow}
                testID={`selfhelp-area-${area.name}`}
              >
                <Text style={[styles.areaName, { color: appTextColor }]}>{area.name}</Text>
                <Icon uri={area.iconUrl} />
              </Link>
            ))}
          </View>
        ))}
    </ScrollView>
  );
}

/** An icon without an address leaves its space empty. */
function Icon({ uri }: { uri: string | undefined }) {
  // Only undefined counts as no address; an empty string would go on to the image.
  if (uri === undefined) return <View style={styles.icon} />;
  return <CachedScaleImage uri={uri} width={ICON_SIZE} height={ICON_SIZE} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  stateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  stateName: { flex: 1, fontSize: 18, textAlign: 'center' },
  areaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  areaName: { flex: 1, fontSize: 16 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});
