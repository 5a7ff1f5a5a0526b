import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ResourceState } from '../../bloc/resource';
import { UserBloc } from '../../bloc/user/user_bloc';
import { UserBlocContext } from '../../bloc/user/user_bloc_providers';
import type { UserInfoBloc } from '../../bloc/user/user_info_bloc';
import {
  UserInfoBlocFactory,
  UserInfoBlocFactoryContext,
} from '../../bloc/user/user_info_bloc_factory';
import { UserType } from '../../model/user/enum';
import { UserProfile } from '../../model/user/profile';
import { User } from '../../model/user/user';
import { StreamRecorder } from '../../platform/database/conformance/stream_recorder';
import { createUserTestBackend } from '../../testing/user_test_backend';
import { FirebaseAuthenticationService } from '../../services/authentication_service';
import { setAppConfig, type AppConfig } from '../../settings/app_config';
import { ConsoleLogger } from '../../util/logger';
import { UserImage } from './user_image';
import { UserName } from './user_name';

const picture = 'https://files.example/mia.jpg';
const memberDocument = {
  firstName: 'Mia',
  lastName: 'Mitglied',
  publicName: '111111',
  profileImageUrl: picture,
  type: 0,
  state: 8,
};

const user = (id: string, type: UserType) =>
  new User({
    id,
    type,
    profile: new UserProfile({
      publicName: '222222',
      privateName: 'Lea Leiter',
      profileImageUrl: picture,
    }),
  });

/** A signed-in member and the views' providers over the memory backend. */
async function setup() {
  const backend = createUserTestBackend();
  await backend.database.doc('user/mia').set(memberDocument);
  const meId = await backend.signInWithDocument({ ...memberDocument, firstName: 'Ich' });
  const userBloc = new UserBloc(
    backend.store,
    new ConsoleLogger(),
    new FirebaseAuthenticationService(backend.auth),
  );
  await new StreamRecorder(userBloc.stream).waitFor(
    (state) => state.user.state === ResourceState.success,
  );
  const factory = new UserInfoBlocFactory(() => backend.store);
  const wrap = (children: ReactNode) => (
    <UserBlocContext.Provider value={userBloc}>
      <UserInfoBlocFactoryContext.Provider value={factory}>
        {children}
      </UserInfoBlocFactoryContext.Provider>
    </UserBlocContext.Provider>
  );
  // Icons load their font after the first render; let that settle inside act.
  const show = async (children: ReactNode) => {
    const rendered = render(wrap(children));
    await act(async () => undefined);
    return rendered;
  };
  return { ...backend, meId, show, wrap, factory };
}

// The views read only the theme's primary colour of the edition.
beforeAll(() => setAppConfig({ primaryColor: '#5a2b71' } as AppConfig));
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('UserName', () => {
  it.each([
    [UserType.Mitglied, {}, '222222'],
    [UserType.Mitglied, { revealPrivateName: true }, 'Lea Leiter'],
    [UserType.Mitglied, { viewerIsLeader: true }, 'Lea Leiter'],
    [UserType.GruppenLeiter, {}, 'Lea Leiter'],
    [UserType.KontaktstellenLeiterPlus, {}, 'Lea Leiter'],
  ])('shows a user of role %p with %p as %p', async (type, flags, name) => {
    const { show } = await setup();
    await show(<UserName user={user('lea', type)} {...flags} />);
    expect(screen.getByText(name)).toBeTruthy();
  });

  it.each([{}, { revealPrivateName: true, viewerIsLeader: true }])(
    'shows "Ich" for the signed-in user with %p',
    async (flags) => {
      const { show, meId } = await setup();
      await show(
        <>
          <UserName user={user(meId, UserType.Mitglied)} {...flags} />
          <UserName userId={meId} {...flags} />
        </>,
      );
      await waitFor(() => expect(screen.getAllByText('Ich')).toHaveLength(2));
    },
  );

  it('loads users by id independently, and again for another id', async () => {
    const { show, wrap, database } = await setup();
    await database.doc('user/lea').set({ firstName: 'Lea', lastName: 'Leiter', type: 1, state: 8 });
    const { rerender } = await show(
      <>
        <UserName userId="mia" />
        <UserName userId="lea" />
        <UserName userId="nobody" />
      </>,
    );
    expect(await screen.findByText('111111')).toBeTruthy();
    expect(await screen.findByText('Lea Leiter')).toBeTruthy();
    expect(await screen.findByText('Unbekannt')).toBeTruthy();

    rerender(wrap(<UserName userId="lea" revealPrivateName />));
    expect(await screen.findByText('Lea Leiter')).toBeTruthy();
    rerender(wrap(<UserName userId="mia" revealPrivateName />));
    expect(await screen.findByText('Mia Mitglied')).toBeTruthy();
  });
});

describe('UserInfoWrapper', () => {
  it('makes one bloc per id and closes it when the wrapper leaves or takes another id', async () => {
    const { show, wrap, factory } = await setup();
    const build = jest.spyOn(factory, 'build');
    const { rerender, unmount } = await show(<UserName userId="mia" />);
    rerender(wrap(<UserName userId="mia" revealPrivateName />));
    expect(await screen.findByText('Mia Mitglied')).toBeTruthy();
    rerender(wrap(<UserName userId="lea" />));
    await act(async () => undefined);
    unmount();
    const blocs = build.mock.results.map((result) => result.value as UserInfoBloc);
    expect(build.mock.calls).toEqual([[{ userId: 'mia' }], [{ userId: 'lea' }]]);
    expect(blocs.map((bloc) => bloc.isClosed)).toEqual([true, true]);
  });
});

describe('UserImage', () => {
  const pictureShown = () => screen.queryByTestId('user-image') !== null;

  it.each([
    ['a member to another member', UserType.Mitglied, {}, false],
    ['a member where the context reveals it', UserType.Mitglied, { revealImage: true }, true],
    ['a leader', UserType.GruppenLeiter, {}, true],
  ])('shows the picture of %s: %p', async (_case, type, flags, shown) => {
    const { show } = await setup();
    await show(<UserImage user={user('lea', type)} size={40} {...flags} />);
    expect(pictureShown()).toBe(shown);
    expect(screen.queryByTestId('user-image-person') !== null).toBe(!shown);
  });

  it('shows the own picture to the signed-in member', async () => {
    const { show, meId } = await setup();
    await show(<UserImage userId={meId} size={40} />);
    expect(await screen.findByTestId('user-image')).toBeTruthy();
  });

  it('shows a person icon for a user without picture', async () => {
    const { show } = await setup();
    const withoutPicture = user('lea', UserType.GruppenLeiter).setProfileImage(undefined);
    await show(<UserImage user={withoutPicture} size={40} revealImage />);
    expect(screen.getByTestId('user-image-person')).toBeTruthy();
  });

  it('shows a help icon for an id without document, and an error icon when the read fails', async () => {
    const { show, engine } = await setup();
    const { unmount } = await show(<UserImage userId="nobody" size={40} />);
    expect(await screen.findByTestId('user-image-unknown')).toBeTruthy();
    unmount();
    engine.failure = new Error('unavailable');
    await show(<UserImage userId="mia" size={40} />);
    expect(await screen.findByTestId('user-image-error')).toBeTruthy();
  });
});
