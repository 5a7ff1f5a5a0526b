/*
 * Holds the demo data that seeding turns into documents, icon files and accounts. Most tables are
 * stored as they stand, while `editionDocuments` expands each compact edition into its app
 * document and keeps the icon colour beside it. Entries refer to one another by strings: playlist
 * names join editions to tracks, and account keys join messages to their authors. Ids become parts
 * of document paths, so after a changed id a repeated seeding adds a second document and leaves
 * the old one.
 */
import type { DocumentData } from '../../../src/platform/database/types';
import type { NewUser } from '../admin/operations';
import type { Rgb } from './png';

/** Everything in here is made up: ".example" addresses, 555 numbers, invented places. */

export const DEMO_APP_ID = 'ventorin';

/**
 * Each name serves as a document id and, in lower case, as an icon file name. `as const` keeps the
 * literal names, from which `Edition` derives its allowed states.
 */
export const FEDERAL_STATES = [
  'Baden-Württemberg',
  'Bayern',
  'Berlin',
  'Brandenburg',
  'Bremen',
  'Hamburg',
  'Hessen',
  'Mecklenburg-Vorpommern',
  'Niedersachsen',
  'Nordrhein-Westfalen',
  'Rheinland-Pfalz',
  'Saarland',
  'Sachsen',
  'Sachsen-Anhalt',
  'Schleswig-Holstein',
  'Thüringen',
] as const;

interface Edition {
  readonly id: string;
  readonly name: string;
  /**
   * Only a spelling from `FEDERAL_STATES` compiles here.
   */
  readonly state: (typeof FEDERAL_STATES)[number];
  readonly released: boolean;
  /**
   * Used to draw the icon; it stays outside the stored document.
   */
  readonly colour: Rgb;
}

/**
 * The position of an entry matters: `appstoreUrl` is computed from it, so new editions belong at
 * the end if the existing numbers are to stay the same.
 */
const EDITIONS: readonly Edition[] = [
  {
    id: DEMO_APP_ID,
    name: 'Ventorin',
    state: 'Mecklenburg-Vorpommern',
    released: true,
    colour: [0, 94, 158],
  },
  {
    id: 'talheim',
    name: 'Talheim',
    state: 'Baden-Württemberg',
    released: true,
    colour: [196, 58, 49],
  },
  { id: 'auental', name: 'Auental', state: 'Bayern', released: true, colour: [40, 120, 200] },
  {
    id: 'heideland',
    name: 'Heideland',
    state: 'Niedersachsen',
    released: true,
    colour: [120, 80, 160],
  },
  { id: 'elbaue', name: 'Elbaue', state: 'Sachsen', released: false, colour: [30, 140, 90] },
  {
    id: 'bergwinkel',
    name: 'Bergwinkel',
    state: 'Hessen',
    released: false,
    colour: [200, 140, 20],
  },
];

export const editionIcon = (id: string) => `${id}.png`;
/**
 * Lower-cases the name but keeps hyphens and umlauts: "Mecklenburg-Vorpommern" gives
 * "mecklenburg-vorpommern.png".
 */
export const stateIcon = (name: string) => `${name.toLowerCase()}.png`;
/**
 * Supplies both an edition's `soundcloudUrl` and its key in `TRACKS`; the two must agree for the
 * tracks to belong to the edition.
 */
export const playlistOf = (id: string) => `selbsthilfe-${id}`;

/**
 * Builds the store and media fields from id, name and position. For "talheim", at index 1,
 * `appstoreUrl` is "1000000001" and `youtubeSource` is "channel"; only the demo edition gets a
 * playlist, so source and `youtubeUrl` switch on the same condition.
 */
export function editionDocuments(): { id: string; data: DocumentData; colour: Rgb }[] {
  return EDITIONS.map((edition) => ({
    id: edition.id,
    colour: edition.colour,
    data: {
      released: edition.released,
      name: edition.name,
      state: edition.state,
      icon: editionIcon(edition.id),
      playstoreUrl: `de.example.selbsthilfe.${edition.id}`,
      appstoreUrl: String(1_000_000_000 + EDITIONS.indexOf(edition)),
      youtubeSource: edition.id === DEMO_APP_ID ? 'playlist' : 'channel',
      youtubeUrl:
        edition.id === DEMO_APP_ID ? 'PLdemoVentorinSelbsthilfe0001' : `UCdemo${edition.id}0001`,
      videoName: `Selbsthilfe ${edition.name}`,
      soundcloudUrl: playlistOf(edition.id),
      soundcloudDisplayName: `Selbsthilfe ${edition.name}`,
    },
  }));
}

export const SPONSOR_LOGOS = ['lumo_logo_neu.png', 'lumo_logo.jpg'] as const;
/**
 * One picture shared by the tracks of both playlists.
 */
export const TRACK_ARTWORK = 'demo_artwork.png';

/**
 * Stored under the demo edition. The second entry leaves out contact person, fax and
 * `calltelephone`, so the data also covers a contact with absent fields.
 */
export const CONTACTS: readonly { id: string; data: DocumentData }[] = [
  {
    id: 'kontaktstelle-ventorin',
    data: {
      order: 1,
      name: 'Selbsthilfekontaktstelle Ventorin',
      plz: '99991',
      place: 'Ventorin',
      street: 'Hafenstraße',
      number: '12',
      addressPostfix: ', Haus B',
      locationSelectable: true,
      contactName: 'Frau Erika Beispiel',
      telephone: '0555 123 45 60',
      calltelephone: '+49555123456',
      fax: '0555 123 45 69',
      mail: 'kontakt@ventorin.example',
    },
  },
  {
    id: 'aussenstelle-seeblick',
    data: {
      order: 2,
      name: 'Außenstelle Seeblick',
      plz: '99992',
      place: 'Seeblick',
      street: 'Dünenweg',
      number: '3',
      locationSelectable: false,
      telephone: '0555 987 65 40',
      mail: 'seeblick@ventorin.example',
    },
  },
];

export const WEBSITES: readonly { id: string; data: DocumentData }[] = [
  {
    id: 'kontaktstelle',
    data: { order: 1, name: 'Kontaktstelle Ventorin', url: 'https://ventorin.example/' },
  },
  {
    id: 'gruppen',
    data: { order: 2, name: 'Gruppen in Ventorin', url: 'https://gruppen.ventorin.example/' },
  },
  { id: 'veranstaltungen', data: { order: 3, name: 'Veranstaltungen' } },
];

/**
 * Seeding numbers the titles from 1 within each playlist, so the second becomes "track-2".
 * Existing tracks are not overwritten: a title inserted in the middle shifts the later ones onto
 * ids that may already be taken.
 */
export const TRACKS: Readonly<Record<string, readonly string[]>> = {
  [playlistOf(DEMO_APP_ID)]: [
    'Willkommen in der Selbsthilfe',
    'Gemeinsam statt einsam',
    'Ein Abend in der Gruppe',
  ],
  [playlistOf('talheim')]: ['Selbsthilfe im Tal', 'Gemeinsam wandern'],
};

/**
 * The password is left out because seeding supplies one for the whole run. `key` is split off
 * before the account is created and serves only for lookups while seeding.
 */
export type DemoAccount = Omit<NewUser, 'password'> & { readonly key: string };

const inVentorin = { state: 'MecklenburgVorpommern', region: 'Ventorin' } as const;

/**
 * The e-mail address decides on a repeated run whether an account already exists. Groups,
 * memberships and messages find their users by `key`, so renaming one means changing those places
 * too.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'mitglied',
    email: 'mitglied@ventorin.example',
    firstName: 'Mira',
    lastName: 'Beispiel',
    publicName: 'Morgenrot',
    type: 'Mitglied',
    ...inVentorin,
  },
  {
    key: 'mitglied2',
    email: 'mitglied2@ventorin.example',
    firstName: 'Jonas',
    lastName: 'Muster',
    type: 'Mitglied',
    ...inVentorin,
  },
  {
    key: 'mitglied3',
    email: 'mitglied3@ventorin.example',
    firstName: 'Ella',
    lastName: 'Probe',
    publicName: 'Seeadler',
    type: 'Mitglied',
    ...inVentorin,
  },
  {
    key: 'gruppenleiter',
    email: 'gruppenleiter@ventorin.example',
    firstName: 'Greta',
    lastName: 'Leitner',
    type: 'GruppenLeiter',
    ...inVentorin,
  },
  {
    key: 'kontaktstelle',
    email: 'kontaktstelle@ventorin.example',
    firstName: 'Karl',
    lastName: 'Kontor',
    type: 'KontaktstellenLeiter',
    ...inVentorin,
  },
  {
    key: 'kontaktstelle-plus',
    email: 'kontaktstelle-plus@ventorin.example',
    firstName: 'Paula',
    lastName: 'Plessow',
    type: 'KontaktstellenLeiterPlus',
    ...inVentorin,
  },
];

/**
 * These values are document ids, not display names. Seeding walks over all three to enter its
 * chosen members in each group.
 */
export const GROUPS = {
  regional: 'selbsthilfegruppe-ventorin',
  state: 'mecklenburg-vorpommern',
  nationwide: 'bundesweiter-austausch',
} as const;

/** The demo messages of the regional chat: author, text, minutes before seeding. */
export const REGIONAL_MESSAGES: readonly {
  /**
   * Fixed, so a repeated run finds the message and does not add it again.
   */
  id: string;
  /**
   * The `key` of a demo account, replaced by its uid when the message is stored.
   */
  author: string;
  text: string;
  /**
   * Subtracted from the time of seeding in milliseconds: 180 becomes 10,800,000.
   */
  minutesAgo: number;
}[] = [
  {
    id: 'demo-message-1',
    author: 'gruppenleiter',
    text: 'Herzlich willkommen in unserer Gruppe! Das nächste Treffen ist am Donnerstag um 18 Uhr.',
    minutesAgo: 180,
  },
  { id: 'demo-message-2', author: 'mitglied', text: 'Danke, ich bin dabei.', minutesAgo: 150 },
  {
    id: 'demo-message-3',
    author: 'mitglied2',
    text: 'Ich komme etwas später, fangt ruhig ohne mich an.',
    minutesAgo: 90,
  },
  {
    id: 'demo-message-4',
    author: 'gruppenleiter',
    text: 'Kein Problem, bis Donnerstag!',
    minutesAgo: 30,
  },
];
