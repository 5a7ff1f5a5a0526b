/** The role of a user, from the narrowest to the widest permissions; every role but `Mitglied` leads. */
export enum UserType {
  Mitglied = 0,
  GruppenLeiter = 1,
  KontaktstellenLeiter = 2,
  KontaktstellenLeiterPlus = 3,
}

/** The stored role numbers in declaration order. */
export const userTypeCodes: readonly UserType[] = [
  UserType.Mitglied,
  UserType.GruppenLeiter,
  UserType.KontaktstellenLeiter,
  UserType.KontaktstellenLeiterPlus,
];

/** The federal state; `Store` and `Unknown` lie outside the sixteen states. */
export enum State {
  BadenWuerttemberg = 0,
  Bayern = 1,
  Berlin = 2,
  Brandenburg = 3,
  Bremen = 4,
  Hamburg = 5,
  Hessen = 6,
  MecklenburgVorpommern = 7,
  Niedersachen = 8,
  NRW = 9,
  RheinlandPfalz = 10,
  Saarland = 11,
  Sachsen = 12,
  SachsenAnhalt = 13,
  SchleswigHolstein = 14,
  Thueringen = 15,
  Store = -1,
  Unknown = -2,
}

/** The stored state numbers in declaration order: 0 to 15, then -1 and -2. */
export const stateCodes: readonly State[] = [
  State.BadenWuerttemberg,
  State.Bayern,
  State.Berlin,
  State.Brandenburg,
  State.Bremen,
  State.Hamburg,
  State.Hessen,
  State.MecklenburgVorpommern,
  State.Niedersachen,
  State.NRW,
  State.RheinlandPfalz,
  State.Saarland,
  State.Sachsen,
  State.SachsenAnhalt,
  State.SchleswigHolstein,
  State.Thueringen,
  State.Store,
  State.Unknown,
];
