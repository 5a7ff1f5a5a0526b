/*
 * Turns state and role codes into German display text by looking them up in two constant tables,
 * with one shared fallback for an absent value.
 */
import { State, UserType } from './enum';

const unknownLabel = 'Unbekannt';

/**
 * Record<State, string> makes the compiler demand an entry for each enum member, so a newly added
 * state cannot be left without a name.
 */
const stateNames: Record<State, string> = {
  [State.BadenWuerttemberg]: 'Baden Würrtemberg',
  [State.Bayern]: 'Bayern',
  [State.Berlin]: 'Berlin',
  [State.Brandenburg]: 'Brandenburg',
  [State.Bremen]: 'Bremen',
  [State.Hamburg]: 'Hamburg',
  [State.Hessen]: 'Hessen',
  [State.MecklenburgVorpommern]: 'Mecklenburg Vorpommern',
  [State.Niedersachen]: 'Niedersachsen',
  [State.NRW]: 'Nordrhein-Westfalen',
  [State.RheinlandPfalz]: 'Rheinland Pfalz',
  [State.Saarland]: 'Saarland',
  [State.Sachsen]: 'Sachsen',
  [State.SachsenAnhalt]: 'Sachsen-Anhalt',
  [State.SchleswigHolstein]: 'Schleswig-Holstein',
  [State.Thueringen]: 'Thüringen',
  [State.Store]: unknownLabel,
  [State.Unknown]: unknownLabel,
};

const userTypeLabels: Record<UserType, string> = {
  [UserType.Mitglied]: 'Mitglied',
  [UserType.GruppenLeiter]: 'Gruppenleiter/in',
  [UserType.KontaktstellenLeiter]: 'Kontaktstellenleiter/in',
  [UserType.KontaktstellenLeiterPlus]: 'Kontaktstellenleiter/in Plus',
};

/** The display name of a federal state; "Unbekannt" outside the sixteen states or when absent. */
export function getStateName(state: State | undefined): string {
  // Compares with undefined instead of testing truthiness, because BadenWuerttemberg is 0 and
  // would otherwise come out as "Unbekannt".
  return state === undefined ? unknownLabel : stateNames[state];
}

/** The role label shown to users; "Unbekannt" when the role is absent. */
export function getUserTypeLabel(type: UserType | undefined): string {
  // Mitglied is 0, so here too only undefined may take the fallback.
  return type === undefined ? unknownLabel : userTypeLabels[type];
}
