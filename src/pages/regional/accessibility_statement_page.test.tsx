/*
 * Checks the rendered accessibility statement against the edition's configuration. Two enforcement
 * bodies run through the same assertions, and a press on the mail link has to reach the mocked
 * launcher. Each test sets the global configuration before rendering, because the page reads it
 * while it renders.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ventorinConfig } from '../../../editions/ventorin/main';
import { urlLauncher } from '../../platform/linking/url_launcher';
import { setAppConfig } from '../../settings/app_config';
import { AccessibilityStatementPage } from './accessibility_statement_page';

// Opening a mail app is the operating system's part.
jest.mock('../../platform/linking/url_launcher', () => ({
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));

/**
 * The page calls `useNavigation`, which throws outside a navigation container.
 */
const renderPage = () =>
  render(
    <NavigationContainer>
      <AccessibilityStatementPage />
    </NavigationContainer>,
  );

/**
 * Collects every text that has at least one character, in screen order, one per line. `children`
 * can be a single string or an array, and wrapping it before `flat` treats both alike.
 */
const statementText = () =>
  screen
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''))
    .join('\n');

describe('AccessibilityStatementPage', () => {
  it.each([
    ['the federal procedure', ventorinConfig.accessibilityStatement.enforcement],
    [
      "a state's own procedure",
      {
        name: 'Schlichtungsstelle des Landes',
        address: ['Landstraße 1', '19053 Schwerin'],
        website: 'www.schlichtung.example',
      },
    ],
  ])("names the edition's contact, date and %s", (_case, enforcement) => {
    // Only `enforcement` is exchanged; the spreads build new objects, so `ventorinConfig` stays
    // unchanged for the other cases.
    setAppConfig({
      ...ventorinConfig,
      accessibilityStatement: { ...ventorinConfig.accessibilityStatement, enforcement },
    });
    renderPage();
    const text = statementText();
    expect(screen.getByRole('heading', { name: 'Erklärung zur Barrierefreiheit' })).toBeTruthy();
    expect(text).toContain('teilweise vereinbar');
    expect(text).toContain('kontakt@selbsthilfe-ventorin.example');
    expect(text).toContain('am 20.12.2026 erstellt');
    // Joined the same way as on the page, so the order of name, address lines and website is
    // checked as well.
    expect(text).toContain(
      [enforcement.name, ...enforcement.address, enforcement.website].join('\n'),
    );
  });

  it('writes to the contact point from a link', () => {
    setAppConfig(ventorinConfig);
    renderPage();
    fireEvent.press(
      screen.getByRole('link', {
        name: 'E-Mail an kontakt@selbsthilfe-ventorin.example schreiben',
      }),
    );
    expect(urlLauncher.open).toHaveBeenCalledWith('mailto:kontakt@selbsthilfe-ventorin.example');
  });
});
