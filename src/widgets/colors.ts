import { appConfig } from '../settings/app_config';

/**
 * The colours of the views, by what they are used for. The edition's own colours are read from
 * its configuration; the rest are the app's fixed colours (Material's palette). Views name a
 * colour here rather than writing a value, so that one place decides every colour.
 */
const fixed = {
  /** Errors and recording: error boxes and texts, record and stop signs, time markers (5:1 on white). */
  error: '#D32F2F',
  /** Light text on the red error boxes. */
  onError: '#FFFFFF',
  /** Background of the current user's messages. */
  chatBubbleOwn: '#4CAF50',
  /** Background of other users' messages. */
  chatBubbleOthers: '#9E9E9E',
  /** Screens that show pictures and videos full size: camera, preview, attachment viewer. */
  media: '#000000',
  /** Text, icons and outlines on `media` and on dark overlays. */
  onMedia: '#FFFFFF',
  /** Secondary text and hints: times, search hints, idle lines of input fields. */
  hint: '#9E9E9E',
  /** Hints on the edition's app bars, such as the media search's placeholder. */
  hintOnPrimary: '#9E9E9E',
  /** Dividers between list entries and contact points. */
  divider: '#9E9E9E',
  /** Thin dividers inside dialogs and lists of actions. */
  lightDivider: '#BDBDBD',
  /** Secondary text of list entries (e-mail, state) and inactive check boxes. */
  secondaryText: '#616161',
  /** Icons and details in lists of users and search fields. */
  mutedIcon: '#757575',
  /** Main text on light surfaces. */
  text: '#212121',
  /** Links in text, such as e-mail addresses. */
  link: '#0B57D0',
  /** Background of the group pages. */
  surface: '#FAFAFA',
  /** Placeholders while a picture loads, and plain buttons. */
  placeholder: '#E0E0E0',
  /** Messages quoted around a reported one. */
  quotedMessage: '#EEEEEE',
  /** Notices over a web page that cannot be read aloud, and their text. */
  notice: '#FFF3CD',
  onNotice: '#4A3B00',
  /** Snack bars. */
  snackBar: '#323232',
  /** The sponsor bar below the websites. */
  sponsorBar: '#454543',
  /** Unread counts: stands out on the light and dark chat list entries and the navigation bar. */
  unreadBadge: '#D32F2F',
  /** Actions that destroy data, such as deleting the account: a red that reads as text on white. */
  destructive: '#D32F2F',
  /** A validation text on a dark app bar. */
  errorOnPrimary: '#FFCDD2',
  /** The selected entry of the navigation bar. */
  navigationSelected: 'white',
  /** The other entries of the navigation bar: the edition's look, 2.0:1 on its purple. */
  navigationIdle: 'black',
  /** Names of group chats and authors in the chat list: the edition's look, 3.7:1 on its green. */
  groupChatText: 'black',
  /** Times and last messages in the chat list: the edition's look, 2.1:1 on its green. */
  chatListHint: '#9E9E9E',
} as const;

type FixedColorName = keyof typeof fixed;

export interface Colors extends Readonly<Record<FixedColorName, string>> {
  /** App bars, navigation bar, text size buttons and headings. */
  readonly primary: string;
  /** Spinner backgrounds. */
  readonly primaryDark: string;
  /** Text and icons on `primary` in the chat pages. */
  readonly onPrimary: string;
  /** Background of the content pages. */
  readonly background: string;
  /** Text on `background`. */
  readonly onBackground: string;
}

const editionColors = {
  get primary() {
    return appConfig().primaryColor;
  },
  get primaryDark() {
    return appConfig().primaryColorDark;
  },
  get onPrimary() {
    return appConfig().colorOnPrimary;
  },
  get background() {
    return appConfig().backgroundColor;
  },
  get onBackground() {
    return appConfig().textOnBackground;
  },
};

/** What high contrast draws instead: 4.5:1 for text and 3:1 for icons on what they stand on. */
const highContrastColors: Partial<Colors> = {
  // Idle lines of input fields and search hints on white, 2.7:1 in the usual look.
  hint: '#616161',
  hintOnPrimary: '#E0E0E0',
  navigationSelected: '#FFEB3B',
  navigationIdle: '#FFFFFF',
  groupChatText: '#FFFFFF',
  chatListHint: '#EEEEEE',
};

let highContrast = false;

/** Picks the colours views read from now on; the contrast provider then draws them anew. */
export function setHighContrastColors(on: boolean): void {
  highContrast = on;
}

const defaultColors: Colors = Object.defineProperties(
  { ...fixed },
  Object.getOwnPropertyDescriptors(editionColors),
) as Colors;

/** The colours in use; the edition's are read when asked for, once the edition is configured. */
export const colors: Colors = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(defaultColors) as (keyof Colors)[]).map((name) => [
      name,
      {
        enumerable: true,
        get: () => (highContrast ? highContrastColors[name] : undefined) ?? defaultColors[name],
      },
    ]),
  ),
) as Colors;
