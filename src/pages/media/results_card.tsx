/*
 * Draws a headed card for a list of any item type, leaving the key and the look of an item to the
 * caller's `keyOf` and `renderItem`. A divider goes before each item but the first, so three items
 * get two dividers and an empty list shows the heading alone.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../widgets/text';

export interface ResultsCardProps<T> {
  heading: string;
  headingColor: string;
  dividerColor: string;
  items: readonly T[];
  /**
   * Has to be unique within `items`, since React tells the rows apart by it.
   */
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  testID: string;
}

/** The search hits of one source on a card: its name, then the hits with dividers between. */
export function ResultsCard<T>({
  heading,
  headingColor,
  dividerColor,
  items,
  keyOf,
  renderItem,
  testID,
}: ResultsCardProps<T>) {
  return (
    <View style={styles.card} testID={testID}>
      <Text role="heading" aria-level={2} style={[styles.heading, { color: headingColor }]}>
        {heading}
      </Text>
      {items.map((item, index) => (
        <Fragment key={keyOf(item)}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: dividerColor }]} /> : null}
          {renderItem(item)}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, paddingVertical: 8, borderRadius: 4, backgroundColor: 'white', elevation: 2 },
  heading: { fontSize: 20, fontWeight: 'bold', marginLeft: 16, marginVertical: 8 },
  divider: { height: 1 },
});
