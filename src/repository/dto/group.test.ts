/*
 * Checks how a group document turns into a Group and back into JSON. The read helper runs both
 * steps, fromJson and then toModel with the fixed id "g1", so a case covers decoding and the
 * defaults together.
 */
import { Group } from '../../model/chat/group';
import { State } from '../../model/user/enum';
import { GroupDto } from './group';

const read = (data: object) => GroupDto.fromJson({ ...data }).toModel({ id: 'g1' });

describe('GroupDto', () => {
  it('reads a group document with the document id', () => {
    expect(
      read({ groupId: 'p1', region: 'Ventorin', name: 'Angst', leaderIds: ['l1'], state: 1 }),
    ).toEqual(
      new Group({
        parentGroupId: 'p1',
        id: 'g1',
        state: State.Bayern,
        region: 'Ventorin',
        name: 'Angst',
        leaderIds: ['l1'],
      }),
    );
  });

  // Three fallbacks: a missing name or leader list gets a default, an unknown state code becomes
  // State.Unknown while a missing one stays undefined, and a null region makes the group a state
  // chat.
  it.each([
    ['an empty document', {}, { name: 'Unbekannt', leaderIds: [], state: undefined }],
    ['state 42', { state: 42 }, { state: State.Unknown }],
    ['no region', { region: null }, { region: undefined, isStateChat: true }],
  ])('reads %s', (_case, data, expected) => {
    expect(read(data)).toMatchObject(expected);
  });

  // One wrong element fails the whole list; the 2 is neither dropped nor turned into text.
  it('fails with a type error for leader ids that are not texts', () => {
    expect(() => read({ leaderIds: ['l1', 2] })).toThrow(TypeError);
  });

  it('writes all keys, null for absent ones', () => {
    expect(GroupDto.fromJson({ name: 'Angst' }).toJson()).toEqual({
      groupId: null,
      region: null,
      name: 'Angst',
      leaderIds: null,
      state: null,
    });
  });
});
