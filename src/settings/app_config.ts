import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

/** A colour as CSS hex text, "#RRGGBB". */
export type Color = string;

/** A material colour swatch: the primary value and its shades from 50 to 900. */
export interface ColorSwatch {
  readonly primary: Color;
  readonly shades: Readonly<
    Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Color>
  >;
}

/** A titled section; views show the title and the first paragraph only. */
export interface ContactPageItem {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

/** A collapsible main section of the contact page. */
export interface ContactMainItem {
  readonly title: string;
  readonly initiallyExpanded: boolean;
  readonly subpoints: readonly ContactPageItem[];
}

export interface ImpressumTheme {
  readonly fontWeight: TextStyle['fontWeight'];
}

/** A number to call in a crisis, shown on the crisis page. */
export interface CrisisNumber {
  readonly name: string;
  /** As shown, with blanks; dialled without them. */
  readonly number: string;
  /** Dialled instead of the shown number when it differs. */
  readonly dial?: string;
  /** Who it is for or when it answers. */
  readonly note?: string;
}

/** Where a person can turn when the operator does not remove a barrier they reported. */
export interface EnforcementProcedure {
  readonly name: string;
  /** The postal address, one line each. */
  readonly address: readonly string[];
  readonly website: string;
}

/** The edition's part of its accessibility statement. */
export interface AccessibilityStatementConfig {
  /** Who runs the app, as the statement names it. */
  readonly operator: string;
  /** Where reports of barriers go: the contact point's e-mail address. */
  readonly contactEmail: string;
  /** When the statement was made or last reviewed, as shown ("20.12.2026"). */
  readonly createdOn: string;
  /** The state's procedure, or the federal one where the state has none. */
  readonly enforcement: EnforcementProcedure;
}

/** The federal enforcement procedure. */
export const FEDERAL_ENFORCEMENT: EnforcementProcedure = {
  name:
    'Schlichtungsstelle nach dem Behindertengleichstellungsgesetz bei dem Beauftragten der ' +
    'Bundesregierung für die Belange von Menschen mit Behinderungen',
  address: ['Mauerstraße 53', '10117 Berlin'],
  website: 'www.schlichtungsstelle-bgg.de',
};

/** The configuration of one edition; only the edition's entry point writes its values. */
export interface AppConfig {
  readonly appId: string;
  readonly title: string;
  readonly primarySwatch: ColorSwatch;
  readonly primaryColor: Color;
  readonly backgroundColor: Color;
  readonly textOnBackground: Color;
  readonly primaryColorDark: Color;
  readonly impressumTextColor: Color;
  readonly colorOnPrimary: Color;
  readonly selectionColor: Color;
  readonly impressumItems: readonly ContactPageItem[];
  readonly contactMainItems: readonly ContactMainItem[];
  readonly stateBackground: Color;
  readonly appTextColor: Color;
  readonly useNewLogo: boolean;
  /** The sponsor whose logo the homepages show; the logo's alternative text. */
  readonly sponsorName: string;
  /** Replaces the standard dashboard. */
  readonly dashboardBuilder?: () => ReactNode;
  /** Replaces the standard imprint section of the contact page. */
  readonly impressumBuilder?: () => ReactNode;
  /** An extra privacy section at the end of the contact page. */
  readonly privacyBuilder?: () => ReactNode;
  readonly impressumTheme: ImpressumTheme;
  readonly headingColor: Color;
  /** The numbers the crisis page offers, in order. */
  readonly crisisNumbers: readonly CrisisNumber[];
  readonly accessibilityStatement: AccessibilityStatementConfig;
}

/** Material Design's purple swatch. */
export const purpleSwatch: ColorSwatch = {
  primary: '#9C27B0',
  shades: {
    50: '#F3E5F5',
    100: '#E1BEE7',
    200: '#CE93D8',
    300: '#BA68C8',
    400: '#AB47BC',
    500: '#9C27B0',
    600: '#8E24AA',
    700: '#7B1FA2',
    800: '#6A1B9A',
    900: '#4A148C',
  },
};

let current: AppConfig | undefined;

/** The edition configuration of the process, written once by the entry point (`MyApp.appConfig`). */
export function appConfig(): AppConfig {
  if (current === undefined) throw new Error('The edition configuration has not been set.');
  return current;
}

export function setAppConfig(config: AppConfig): void {
  current = config;
}
