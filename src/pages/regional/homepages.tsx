/*
 * Lists the region's websites and opens a tapped one in the in-app viewer, with a sponsor bar
 * under the list. The page loads the websites through its bloc on each visit and hands the list,
 * with the function that opens an entry, to a component that knows nothing of the bloc. The
 * sponsor line separately asks the same bloc for the logo's address and stays hidden until it has
 * one. The logo is then drawn with a default shape until its real proportions have been measured.
 */
import { useLinkBuilder } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { HomepageBlocKey, type HomepageBloc } from '../../bloc/homepage_bloc';
import { useContentBloc } from '../../bloc/bloc_provider';
import { LiveDataBuilder } from '../../bloc/live_data';
import type { AreaLink } from '../../model/area_link';
import { useAppNavigation } from '../../route_params';
import { appConfig } from '../../settings/app_config';
import { useBottomInset } from '../../widgets/bottom_inset';
import { usePageVisits } from '../../widgets/page_stack';
import { Link } from '../../widgets/link';
import { Text } from '../../widgets/text';
import { CONTACT_DETAILS_ROUTE, type ContactDetailsParams } from './contact_details_route';
import { ResourceBody } from './resource_body';
import { TitleBar } from '../../widgets/title_bar';
import { colors } from '../../widgets/colors';
import { CrisisHelpButton } from '../safety/crisis_help_button';

/**
 * Together with the height this gives only the shape used before the logo is measured: 120 / 40 =
 * 3, so 120 wide at a height of 40.
 */
const LOGO_WIDTH = 120;
const LOGO_HEIGHT = 40;

/** "Homepages": the websites of the region's contact points, with the sponsor bar below. */
export function Homepages() {
  const bloc = useContentBloc(HomepageBlocKey);
  const navigation = useAppNavigation();
  // Every visit asks; the bloc answers from its cache after a success and reads again after a failure.
  usePageVisits(() => void bloc.load());
  const config = appConfig();

  // The viewer receives address and title as parameters and so looks nothing up. An undefined
  // `url` is passed on as it is, and the viewer shows a notice for it.
  const open = (link: AreaLink) => {
    const params: ContactDetailsParams = { id: link.id, url: link.url, title: link.name };
    navigation.push(CONTACT_DETAILS_ROUTE, params);
  };
  const { buildHref } = useLinkBuilder();
  // The link's address carries the id alone, whereas a tap goes through `open` and hands over url
  // and title too.
  const addressOf = (link: AreaLink) => buildHref(CONTACT_DETAILS_ROUTE, { id: link.id });

  return (
    <View
      style={[styles.screen, { backgroundColor: config.backgroundColor }]}
      testID="homepages-page"
    >
      <TitleBar
        title="Homepages"
        backgroundColor={config.primaryColor}
        actions={<CrisisHelpButton />}
      />
      <LiveDataBuilder
        liveData={bloc.websites}
        builder={(websites) => (
          <ResourceBody
            resource={websites}
            spinnerColor={config.primaryColorDark}
            errorText="Webseiten konnten nicht geladen werden."
            textColor={config.textOnBackground}
            onRetry={() => void bloc.load()}
            content={(links) => (
              <View style={styles.screen}>
                <WebsiteList links={links ?? []} onOpen={open} addressOf={addressOf} />
                <View style={styles.sponsorBar}>
                  <SponsorLine
                    bloc={bloc}
                    newLogo={config.useNewLogo}
                    sponsorName={config.sponsorName}
                  />
                </View>
              </View>
            )}
          />
        )}
      />
    </View>
  );
}

/**
 * Each entry is a link, also one without a website address, which gets an extra line saying so.
 * When `addressOf` is left out, the entries have no `href` and work through `onOpen` alone.
 */
export function WebsiteList({
  links,
  onOpen,
  addressOf,
}: {
  links: readonly AreaLink[];
  onOpen: (link: AreaLink) => void;
  /** The app's own address of a website's page. */
  addressOf?: (link: AreaLink) => string | undefined;
}) {
  const color = colors.onBackground;
  // As `paddingBottom` this takes the place of the 16 that `styles.list` sets on all sides; it is
  // not added to it.
  const bottomInset = useBottomInset();
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: bottomInset }]}>
      <Text role="heading" aria-level={2} style={[styles.heading, { color }]}>
        Kontaktstellen
      </Text>
      {links.map((link, index) => (
        <Link
          key={index}
          href={addressOf?.(link)}
          onPress={() => onOpen(link)}
          style={styles.entry}
          testID={`homepage-${index}`}
        >
          <Text style={[styles.name, { color }]}>{link.name}</Text>
          {link.url === undefined && (
            <Text style={[styles.updating, { color }]}>Wird aktualisiert</Text>
          )}
        </Link>
      ))}
    </ScrollView>
  );
}

/**
 * "Unterstützt durch" and the sponsor's logo once its address is known. Asked on every render;
 * the bloc answers from its kept address after the first success, and a failure is asked again.
 */
function SponsorLine({
  bloc,
  newLogo,
  sponsorName,
}: {
  bloc: HomepageBloc;
  newLogo: boolean;
  sponsorName: string;
}) {
  // Stays undefined while the lookup runs and after it fails; the line is then not drawn, but the
  // coloured bar around it remains.
  const [logoUrl, setLogoUrl] = useState<string>();
  // Called before the early return below, because hooks must run in the same order on each render;
  // it accepts an undefined address for that reason.
  const aspectRatio = useImageAspectRatio(logoUrl);
  // Without a dependency list the effect runs after every render. This does not loop: the first
  // answer sets the address and renders again, the next answer is the same string, and React then
  // leaves the state as it is.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it before the next run and on unmount,
    // so a late answer to an older request is dropped and the newer request supplies the address.
    let current = true;
    bloc.getLumoUrl({ newLogo }).then(
      (url) => {
        if (current) setLogoUrl(url);
      },
      (error: unknown) => console.debug(`Homepages: no sponsor logo: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  });
  if (logoUrl === undefined) return null;
  return (
    <View style={styles.sponsorLine} testID="homepages-sponsor">
      <Text style={[styles.sponsorText, { color: colors.onBackground }]}>Unterstützt durch</Text>
      <Image
        source={{ uri: logoUrl, cache: 'force-cache' }}
        // The web reads the label, the devices the alternative text.
        alt={sponsorName}
        aria-label={sponsorName}
        resizeMode="contain"
        style={[styles.logo, { aspectRatio: aspectRatio ?? LOGO_WIDTH / LOGO_HEIGHT }]}
      />
    </View>
  );
}

/** The width to height ratio of the image at `uri` once known, so it is drawn in its own shape. */
function useImageAspectRatio(uri: string | undefined): number | undefined {
  // The ratio is kept with the address it was measured for, so that it can be told apart from one
  // belonging to an earlier image.
  const [ratio, setRatio] = useState<{ uri: string; value: number }>();
  useEffect(() => {
    // Nothing to measure yet; the effect runs again when `uri` changes.
    if (uri === undefined) return undefined;
    let current = true;
    // Measuring is asynchronous. If it fails, the ratio stays undefined and the caller keeps its
    // default shape.
    Image.getSize(
      uri,
      (width, height) => {
        // A width or height of 0 would give a ratio that cannot be drawn. An image of 240 by 60
        // gives 4, so the logo becomes 160 wide at its height of 40.
        if (current && width > 0 && height > 0) setRatio({ uri, value: width / height });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  // Right after a change of address the state still holds the old image's ratio; comparing the
  // addresses hides it until the new image is measured.
  return ratio !== undefined && ratio.uri === uri ? ratio.value : undefined;
}

/**
 * The logo's style fixes only its height. The width follows from the aspect ratio given at render
 * time, up to the full width of the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  // Centred lines no wider than the page, so that a long word breaks instead of being cut.
  heading: {
    fontSize: 33,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
    maxWidth: '100%',
  },
  entry: { paddingVertical: 10, alignItems: 'center', maxWidth: '100%' },
  name: { fontSize: 25, textAlign: 'center', maxWidth: '100%' },
  updating: { textAlign: 'center' },
  sponsorBar: { backgroundColor: colors.sponsorBar, padding: 8 },
  sponsorLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  sponsorText: { fontSize: 15, flexShrink: 1, textAlign: 'center' },
  logo: { height: LOGO_HEIGHT, maxWidth: '100%' },
});
