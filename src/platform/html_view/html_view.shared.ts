import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlViewProps {
  /** A complete HTML document of our own; a new text loads it in place. */
  readonly html: string;
  /** Names the view for assistive technology. */
  readonly title: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
