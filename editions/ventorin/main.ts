/*
 * Holds the texts, colours and crisis numbers of one edition and starts the app with them. `main`
 * hands the configuration to `MyApp` through a static field, begins creating the platform, and
 * registers a root component that receives the container and the still pending platform as props.
 * Identity values come from the JSON file, so that the app and the Expo config cannot drift apart.
 * Importing the module starts nothing; `main` has to be called.
 */
import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { MyApp } from '../../src/main';
import { createPlatform, readBackendKind } from '../../src/platform/platform';
import { registerServiceWorker } from '../../src/platform/service_worker/register_service_worker';
import { FEDERAL_ENFORCEMENT, purpleSwatch, type AppConfig } from '../../src/settings/app_config';
import { IoCContainer } from '../../src/setup';
// The edition's identity, shared with the Expo config (app.config.ts), which reads plain data only.
import edition from './edition.json';

// Demo content: the contact point and its addresses are fictitious.
const contactEmail = 'kontakt@selbsthilfe-ventorin.example';
/**
 * Joined with line breaks into a single string, so the contact details form one paragraph of the
 * Impressum rather than three.
 */
const contactText = [
  'Tel.: 01234 567890',
  `Email: ${contactEmail}`,
  'Webseite: www.selbsthilfe-ventorin.example',
].join('\n');

/** The edition Ventorin. */
export const ventorinConfig: AppConfig = {
  appId: edition.appId,
  title: edition.title,
  primarySwatch: purpleSwatch,
  primaryColor: '#5A2B71',
  backgroundColor: '#00755A',
  textOnBackground: '#FFFFFF',
  primaryColorDark: edition.primaryColorDark,
  impressumTextColor: '#FFFFFF',
  colorOnPrimary: '#FFFFFF',
  selectionColor: '#5A2B71',
  impressumItems: [{ title: 'Kontakt', paragraphs: [contactText] }],
  contactMainItems: [
    {
      title: 'Datenschutz',
      initiallyExpanded: false,
      subpoints: [
        {
          title: '1. Datenschutz auf einen Blick',
          paragraphs: [
            'Diese Hinweise geben einen Überblick darüber, was mit Ihren Daten passiert, wenn Sie ' +
              'diese App nutzen. Personenbezogen sind alle Daten, mit denen Sie persönlich ' +
              'identifiziert werden können (Beispieltext der Demo-Ausgabe).',
          ],
        },
        {
          title: '2. Allgemeine Hinweise und Pflichtinformationen',
          paragraphs: [
            'Die Betreiberin dieser App nimmt den Schutz Ihrer Daten ernst und behandelt sie ' +
              'vertraulich und entsprechend den gesetzlichen Vorschriften sowie dieser ' +
              'Datenschutzerklärung (Beispieltext der Demo-Ausgabe).',
          ],
        },
        {
          title: '3. Datenerfassung',
          paragraphs: [
            'Daten werden nur erhoben, wenn Sie sie selbst mitteilen, etwa beim Schreiben im ' +
              'Chat, oder wenn sie für den Betrieb der App technisch nötig sind (Beispieltext ' +
              'der Demo-Ausgabe).',
          ],
        },
      ],
    },
  ],
  stateBackground: '#3B1C4A',
  appTextColor: '#FFFFFF',
  useNewLogo: true,
  sponsorName: 'Lumo',
  impressumTheme: { fontWeight: '400' },
  headingColor: '#5A2B71',
  crisisNumbers: [
    { name: 'TelefonSeelsorge', number: '0800 111 0 111', note: 'kostenfrei, rund um die Uhr' },
    { name: 'TelefonSeelsorge', number: '0800 111 0 222', note: 'kostenfrei, rund um die Uhr' },
    { name: 'TelefonSeelsorge', number: '116 123', note: 'kostenfrei, rund um die Uhr' },
    { name: 'Nummer gegen Kummer', number: '116 111', note: 'für Kinder und Jugendliche' },
    { name: 'Ärztlicher Bereitschaftsdienst', number: '116 117' },
    { name: 'Notruf', number: '112' },
  ],
  accessibilityStatement: {
    operator: 'Die Selbsthilfe-Kontaktstelle Ventorin',
    contactEmail,
    createdOn: '20.12.2026',
    // The demo region lies in no state with a procedure of its own.
    enforcement: FEDERAL_ENFORCEMENT,
  },
};

/** Starts the edition; nothing is awaited before the view tree starts. */
export function main(): void {
  // Created once per start, outside the component. The configuration is assigned right after it,
  // before registration, so that it is in place when `MyApp` first renders.
  const container = new IoCContainer();
  MyApp.appConfig = ventorinConfig;
  // The async wrapper turns an error thrown while reading the backend kind or creating the
  // platform into a rejected promise. Thrown directly, it would end `main` before a root component
  // is registered. `MyApp` receives the promise itself and has to deal with both waiting and
  // failure.
  const platform = (async () =>
    createPlatform({ backend: readBackendKind(), appId: ventorinConfig.appId }))();
  // The component closes over `container` and `platform`, so rendering it again passes the same
  // instances instead of starting a second platform.
  registerRootComponent(function Ventorin() {
    return createElement(MyApp, { container, platform });
  });
  registerServiceWorker();
}
