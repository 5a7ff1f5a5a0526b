import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { InfoPagePlaceholder } from '../widgets/info_page_placeholder';
import { TextScale } from '../widgets/text';

export interface DashboardProps {
  initialTextScale?: number;
}

/** The home screen: five information pages, the navigation bar and the text size buttons. */
export function Dashboard({ initialTextScale }: DashboardProps) {
  const [textScale] = useState(() => initialTextScale ?? Dashboard.initialScale);
  return (
    <TextScale scale={textScale}>
      <View style={styles.body}>
        <InfoPagePlaceholder title="Homepages" />
      </View>
    </TextScale>
  );
}

/** The stored text size at start-up, written by the setup screen. */
Dashboard.initialScale = 1;

const styles = StyleSheet.create({
  body: { flex: 1 },
});
