/*
 * Pins the German labels for states and roles through two tables, each ending with the undefined
 * case.
 */
import { State, UserType } from './enum';
import { getStateName, getUserTypeLabel } from './mapper';

describe('getStateName', () => {
  // Store (-1) and Unknown (-2) are enum members yet give the same text as undefined.
  // BadenWuerttemberg is 0, so its row would also catch a truthiness test used in place of the
  // undefined check.
  it.each([
    [State.BadenWuerttemberg, 'Baden Würrtemberg'],
    [State.MecklenburgVorpommern, 'Mecklenburg Vorpommern'],
    [State.Niedersachen, 'Niedersachsen'],
    [State.NRW, 'Nordrhein-Westfalen'],
    [State.RheinlandPfalz, 'Rheinland Pfalz'],
    [State.Thueringen, 'Thüringen'],
    [State.Store, 'Unbekannt'],
    [State.Unknown, 'Unbekannt'],
    [undefined, 'Unbekannt'],
  ])('names %p %p', (state, name) => {
    expect(getStateName(state)).toBe(name);
  });
});

describe('getUserTypeLabel', () => {
  it.each([
    [UserType.Mitglied, 'Mitglied'],
    [UserType.GruppenLeiter, 'Gruppenleiter/in'],
    [UserType.KontaktstellenLeiter, 'Kontaktstellenleiter/in'],
    [UserType.KontaktstellenLeiterPlus, 'Kontaktstellenleiter/in Plus'],
    [undefined, 'Unbekannt'],
  ])('labels %p %p', (type, label) => {
    expect(getUserTypeLabel(type)).toBe(label);
  });
});
