/*
 * Holds a media page together around content that the caller draws through `renderBody`. The
 * `searching` state swaps the title bar for the search bar and is handed on to `renderBody`, while
 * `choosing` opens the region dialog. A submitted search or a picked region goes out through
 * callbacks; the frame itself keeps neither hits nor selection. The snack bar comes last, so its
 * absolutely positioned message lies over the content.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appConfig } from '../../settings/app_config';
import { Text, useTextScale } from '../../widgets/text';
import { IconButton } from '../../widgets/icon_button';
import { MediaAppBar } from '../../widgets/media_app_bar';
import { CrisisHelpButton } from '../safety/crisis_help_button';
import { MediaSearchBar } from './media_search_bar';
import { RegionSelectionDialog, type Region } from './region_selection';
import { useSnackBar } from './snack_bar';

export interface MediaSearchOptions {
  label: string;
  testID: string;
  inputTestID: string;
  submitTestID: string;
  /** Called when the search bar opens. */
  onOpen?: () => void;
  /**
   * Receives the text as typed, untrimmed; the search bar holds back blank texts. The search mode
   * goes on afterwards, as only the bar's close button ends it.
   */
  onSearch: (text: string) => void;
}

export interface MediaOverviewOptions {
  label: string;
  testID: string;
}

export interface MediaPageFrameProps {
  title: string;
  titleTestID: string;
  /** Paints the whole page in the edition's background colour. */
  filled?: boolean;
  search: MediaSearchOptions;
  /** The button that opens the region choice; without it there is none. */
  overview?: MediaOverviewOptions;
  regions: readonly Region[];
  /**
   * Compared with each region's `url`; undefined leaves the dialog without a highlighted entry.
   */
  selectedUrl: string | undefined;
  onSelectRegion: (url: string) => void;
  /** The content below the bar, while searching or not. */
  renderBody: (searching: boolean) => ReactNode;
}

/** A media page: the title bar or the search bar, the content, the region choice and snack bar. */
export function MediaPageFrame({
  title,
  titleTestID,
  filled = false,
  search,
  overview,
  regions,
  selectedUrl,
  onSelectRegion,
  renderBody,
}: MediaPageFrameProps) {
  const { primaryColor, backgroundColor } = appConfig();
  // Read here and handed to the dialog as a plain number, because the dialog multiplies its font
  // sizes by it.
  const textScale = useTextScale();
  const [searching, setSearching] = useState(false);
  // Kept here and not in the search bar, which unmounts on closing: a text typed before is there
  // again when the search is reopened.
  const [searchText, setSearchText] = useState('');
  const [choosing, setChoosing] = useState(false);
  const { snackBar, show } = useSnackBar();

  return (
    <View style={[styles.page, filled && { backgroundColor }]}>
      {searching ? (
        <MediaSearchBar
          backgroundColor={primaryColor}
          text={searchText}
          onChangeText={setSearchText}
          onClose={() => setSearching(false)}
          onSearch={search.onSearch}
          showSnackBar={show}
          inputTestID={search.inputTestID}
          submitTestID={search.submitTestID}
        />
      ) : (
        <MediaAppBar
          backgroundColor={primaryColor}
          title={
            <Text role="heading" style={styles.title} testID={titleTestID}>
              {title}
            </Text>
          }
          actions={
            <>
              <CrisisHelpButton />
              <IconButton
                icon="search"
                label={search.label}
                onPress={() => {
                  // The state switches first, then the caller is told. React batches the updates
                  // of one press, so state that the caller sets directly in `onOpen` shows up in
                  // the same render as the search bar.
                  setSearching(true);
                  search.onOpen?.();
                }}
                testID={search.testID}
              />
              {overview ? (
                <Pressable
                  role="button"
                  aria-label={overview.label}
                  onPress={() => setChoosing(true)}
                  testID={overview.testID}
                  style={styles.overview}
                >
                  <Text style={styles.overviewText}>Übersicht</Text>
                </Pressable>
              ) : null}
            </>
          }
        />
      )}
      <View style={styles.body}>{renderBody(searching)}</View>
      <RegionSelectionDialog
        visible={choosing}
        onDismiss={() => setChoosing(false)}
        selectedUrl={selectedUrl}
        regions={regions}
        onSelect={onSelectRegion}
        textScale={textScale}
      />
      {snackBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  title: { color: 'white', fontSize: 19 },
  overview: { marginRight: 15, paddingVertical: 12, paddingLeft: 8 },
  overviewText: { color: 'white', fontSize: 18, fontWeight: 'normal' },
});
