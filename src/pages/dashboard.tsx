import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DASHBOARD_PAGES, Route, useAppNavigation, useRouteParams } from '../route_params';
import { appConfig } from '../settings/app_config';
import { TextSettings } from '../settings/text_settings';
import { BottomInsetContext } from '../widgets/bottom_inset';
import { useContrast } from '../widgets/contrast';
import { PageStack } from '../widgets/page_stack';
import { TextScale } from '../widgets/text';
import { useUnreadChatTotal } from './chat/use_unread_chat_total';
import { DashboardNavigationBar, navigationTabId } from './dashboard_navigation_bar';
import { createDashboardPages } from './dashboard_pages';
import { useDashboardTextScale } from './dashboard_text_scale';
import { TextSizeButtons, textSizeButtonsInset } from './dashboard_text_size_buttons';

export interface DashboardProps {
  initialTextScale?: number;
}

const NAVIGATION_ICON_SIZE = 25;

/** The home screen: five information pages, the navigation bar and the text size buttons. */
export function Dashboard({ initialTextScale }: DashboardProps) {
  const navigation = useAppNavigation();
  // A route pushed above the dashboard covers its pages: their players stop.
  const focused = useIsFocused();
  const [pages] = useState(createDashboardPages);
  // The shown page is part of the route, so the web address names it and a reload keeps it.
  const { page } = useRouteParams<'Dashboard'>() ?? {};
  const pageIndex = Math.max(0, DASHBOARD_PAGES.indexOf(page ?? 'homepages'));
  const [bodyHeight, setBodyHeight] = useState(0);
  const { textScale, enlarge, shrink } = useDashboardTextScale(
    initialTextScale ?? TextSettings.instance.textSize ?? Dashboard.initialScale,
    TextSettings.instance,
  );
  const { primaryColor } = appConfig();
  const unreadChatMessages = useUnreadChatTotal();
  const { highContrast, setHighContrast } = useContrast();

  const goToPage = useCallback(
    (index: number) => {
      // The entry after the pages is the chat, which opens above the dashboard.
      if (index >= pages.length) {
        navigation.push(Route.ChatOverview);
      } else {
        const page = DASHBOARD_PAGES[index];
        navigation.setParams({ page: page === 'homepages' ? undefined : page });
      }
    },
    [navigation, pages.length],
  );

  // The platform's own factor, before the dashboard's override below.
  const iconSize = NAVIGATION_ICON_SIZE * PixelRatio.getFontScale();
  return (
    <TextScale scale={textScale}>
      <View style={styles.screen}>
        <View
          style={styles.body}
          onLayout={(event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height)}
        >
          <BottomInsetContext.Provider value={textSizeButtonsInset(bodyHeight)}>
            <PageStack pages={pages} index={pageIndex} onScreen={focused} tabId={navigationTabId} />
          </BottomInsetContext.Provider>
          <TextSizeButtons
            textScale={textScale}
            color={primaryColor}
            onEnlarge={enlarge}
            onShrink={shrink}
            highContrast={highContrast}
            onHighContrastChange={setHighContrast}
          />
        </View>
        <DashboardNavigationBar
          selectedIndex={pageIndex}
          onSelect={goToPage}
          backgroundColor={primaryColor}
          iconSize={iconSize}
          unreadChatMessages={unreadChatMessages}
        />
      </View>
    </TextScale>
  );
}

/** The stored text size at start-up, written by the setup screen. */
Dashboard.initialScale = 1;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
