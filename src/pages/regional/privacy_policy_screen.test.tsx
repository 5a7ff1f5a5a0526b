import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';

import { ventorinConfig } from '../../../editions/ventorin/main';
import { setAppConfig } from '../../settings/app_config';
import { PrivacyPolicyScreen } from './privacy_policy_screen';

const mockWebViewProps: { source?: { uri: string }; javaScriptEnabled?: boolean }[] = [];
// The factory runs in place of the real module, so it requires View itself; the array it fills
// needs its mock prefix for Jest's hoisting.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    WebView: (props: { source: { uri: string }; javaScriptEnabled: boolean }) => {
      mockWebViewProps.push(props);
      return <View testID="native-web-view" />;
    },
  };
});

const STATEMENT = '<h1>Datenschutz</h1><script>document.title = "#ran";</script>';
jest.mock('../../platform/web_page/read_asset_text', () => ({
  readAssetText: jest.fn(async () => STATEMENT),
}));

beforeAll(() => setAppConfig(ventorinConfig));

describe('PrivacyPolicyScreen', () => {
  it('starts blank, then shows the asset as a UTF-8 data address with scripts off', async () => {
    render(
      <NavigationContainer>
        <PrivacyPolicyScreen />
      </NavigationContainer>,
    );
    expect(screen.getByText('Datenschutzerklärung')).toBeTruthy();
    expect(mockWebViewProps[0]?.source).toEqual({ uri: 'about:blank' });

    await waitFor(() =>
      expect(mockWebViewProps.at(-1)?.source).toEqual({
        uri: `data:text/html;charset=utf-8,${encodeURIComponent(STATEMENT)}`,
      }),
    );
    // Checks each recorded render, the blank one included.
    expect(mockWebViewProps.every((props) => props.javaScriptEnabled === false)).toBe(true);
  });
});
