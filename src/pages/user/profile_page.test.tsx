/*
 * Drives the profile page through a real navigation stack and an account harness, with only the
 * device's image picker and manipulator mocked. Each test signs in with a user record, opens the
 * profile from a stub dashboard and then acts through visible texts, roles and test ids. Results
 * are checked on the screen and, where it matters, in the harness's account, mails and database.
 * Picker answers are queued one at a time, so each has to be set before the press that uses it.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform, Pressable } from 'react-native';

import { UserChatsBloc } from '../../bloc/chat/user_chats_bloc';
import type { DocumentData } from '../../platform/database/types';
import { Text } from '../../widgets/text';
import { createAccountHarness } from '../../testing/account_test_harness';
import { ProfilePage } from './profile_page';

// The device's picker and cropper are the edge of the machine.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
// The result's address differs from that of the picked file, so a test can tell the cropped
// picture from the original.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(async () => ({ uri: 'file:///cache/cropped.jpg' })),
}));

const pickFromGallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulateAsync);

/**
 * Stands at the bottom of the stack, so that the logout has a screen to return to.
 */
function DashboardStub() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => navigation.navigate('Profile')}>
      <Text>Dashboard</Text>
    </Pressable>
  );
}

/**
 * The base record of the tests. The expected rows tie type 0 to "Mitglied" and state 8 to
 * "Niedersachsen".
 */
const member = {
  firstName: 'Anna',
  lastName: 'Berg',
  publicName: 'Sonnenblume',
  email: 'anna@example.org',
  type: 0,
  state: 8,
};

/**
 * Signs in before rendering, so the page starts with an account in place, and hands back the
 * harness for checks behind the screen.
 */
async function openProfile(
  document: DocumentData,
  email = 'anna@example.org',
  options?: Parameters<typeof createAccountHarness>[0],
) {
  const harness = createAccountHarness(options);
  await harness.signIn(email, document);
  render(
    harness.app([
      { name: 'Dashboard', component: DashboardStub },
      { name: 'Profile', component: ProfilePage },
    ]),
  );
  fireEvent.press(screen.getByText('Dashboard'));
  // The page waits for the user's record and settings; a loaded machine needs longer than 1 s.
  await screen.findByText('Privater Name', {}, { timeout: 10_000 });
  return harness;
}

/**
 * The search is limited to the dialog because "Abmelden" and "Passwort ändern" also label controls
 * on the page itself.
 */
const dialogButton = (name: string) =>
  within(screen.getByTestId('dialog')).getByRole('button', { name });

/**
 * A row's accessible name reads "label: value", and the anchored pattern finds it by the label
 * alone. The whole name is returned, so the expectations include the label.
 */
const rowValue = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}:`)).props['aria-label'];

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
// Undoes the console spy above as well as those that single tests set up.
afterEach(() => jest.restoreAllMocks());

describe('ProfilePage rows', () => {
  // Both cases use the same names: type 0 shows the chosen "Sonnenblume", while type 1 shows the
  // real name "Anna Berg".
  it.each([
    ['a member', member, 'Sonnenblume', 'Mitglied'],
    ['a group leader', { ...member, type: 1 }, 'Anna Berg', 'Gruppenleiter/in'],
  ])('shows %s with the right public name', async (_case, document, publicName, role) => {
    await openProfile(document);
    expect(rowValue('Öffentlicher Name')).toBe(`Öffentlicher Name: ${publicName}`);
    expect(rowValue('Privater Name')).toBe('Privater Name: Anna Berg');
    expect(rowValue('Email')).toBe('Email: anna@example.org');
    expect(rowValue('Bundesland')).toBe('Bundesland: Niedersachsen');
    expect(rowValue('Benutzergruppe')).toBe(`Benutzergruppe: ${role}`);
    expect(screen.getByText('Passwort ändern')).toBeOnTheScreen();
  });

  it('offers no password change without an e-mail address', async () => {
    // The sign-in still uses the default address; only the record lacks one. The empty row and the
    // absent password entry therefore show that the page goes by the record.
    const { firstName, lastName, publicName, state } = member;
    await openProfile({ firstName, lastName, publicName, state });
    expect(screen.queryByTestId('profile-password')).toBeNull();
    expect(rowValue('Email')).toBe('Email: ');
  });
});

describe('ProfilePage actions', () => {
  it('keeps the user on "Abbrechen" and returns to the dashboard after "Abmelden"', async () => {
    // The spy sits on the prototype because the test has no hold of the instance the page uses. It
    // still calls the real method.
    const reset = jest.spyOn(UserChatsBloc.prototype, 'reset');
    const { auth } = await openProfile(member);
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(dialogButton('Abbrechen'));
    expect(auth.currentAccount?.isAnonymous).toBe(false);

    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(dialogButton('Abmelden'));
    await screen.findByText('Dashboard');
    // Logging out does not end without an account: the session that follows is an anonymous one.
    await waitFor(() => expect(auth.currentAccount?.isAnonymous).toBe(true));
    // One logout must reset the chats once, even though the authentication state may change
    // several times on the way.
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the picker or the crop is cancelled, and shows the cropped picture', async () => {
    await openProfile(member);
    pickFromGallery.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByText('Profilbild hochladen'));
    // The async act lets the cancelled pick settle before the checks, as no new element appears
    // that could be awaited.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Galerie' }));
    });
    expect(screen.queryByText('Quelle auswählen')).toBeNull();
    expect(screen.getByText('Profilbild hochladen')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Löschen' })).toBeNull();

    const picked = {
      canceled: false as const,
      assets: [{ uri: 'file:///cache/picked.jpg', width: 900, height: 600 }],
    };
    pickFromGallery.mockResolvedValueOnce(picked);
    fireEvent.press(screen.getByText('Profilbild hochladen'));
    fireEvent.press(screen.getByRole('button', { name: 'Galerie' }));
    await screen.findByTestId('circle-crop');
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    // Gives the cancelled crop's promise time to settle, so that a wrongly started manipulation
    // would be noticed below.
    await act(async () => undefined);
    expect(screen.queryByTestId('circle-crop')).toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
    expect(screen.getByText('Profilbild hochladen')).toBeOnTheScreen();

    pickFromGallery.mockResolvedValueOnce(picked);
    fireEvent.press(screen.getByText('Profilbild hochladen'));
    fireEvent.press(screen.getByRole('button', { name: 'Galerie' }));
    await screen.findByTestId('circle-crop');
    // One step of the adjust gesture moves the circle a tenth to the right of the middle.
    fireEvent(screen.getByLabelText('Bildausschnitt'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Verwenden' }));
    // The label changes once the user has a stored picture, so finding it waits for the upload.
    // The press then reopens the source dialog, which now offers "Löschen".
    fireEvent.press(await screen.findByText('Profilbild bearbeiten'));
    // 600 pixels a side stays within the 700 allowed on iOS; elsewhere it shrinks to 400.
    const crop = { crop: { originX: 180, originY: 0, width: 600, height: 600 } };
    // A 600 pixel circle in a 900 by 600 picture has 300 pixels of sideways play. The middle
    // starts at 150 and a tenth of the play adds 30, hence 180; there is no vertical play.
    expect(manipulate).toHaveBeenCalledWith(
      'file:///cache/picked.jpg',
      Platform.OS === 'ios' ? [crop] : [crop, { resize: { width: 400, height: 400 } }],
    );
    const avatar = within(screen.getByTestId('user-avatar'));
    // The avatar prefers the local file of the latest upload to the stored address, so the cropped
    // file is expected here.
    expect(avatar.UNSAFE_getByProps({ resizeMode: 'stretch' }).props.source).toMatchObject({
      uri: 'file:///cache/cropped.jpg',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Löschen' }));
    expect(await screen.findByText('Profilbild hochladen')).toBeOnTheScreen();
  });

  it('says so when the upload fails and keeps the old picture', async () => {
    // The second picked file cannot be read from the device, so its upload fails.
    let reads = 0;
    // Passing undefined picks the default address while still allowing options.
    await openProfile(member, undefined, {
      readLocalFile: async () => {
        reads += 1;
        if (reads > 1) throw new Error('file vanished');
        return new Uint8Array([1, 2, 3]);
      },
    });
    const picked = {
      canceled: false as const,
      assets: [{ uri: 'file:///cache/picked.jpg', width: 600, height: 600 }],
    };
    const choosePicture = async (button: string) => {
      pickFromGallery.mockResolvedValueOnce(picked);
      fireEvent.press(screen.getByText(button));
      fireEvent.press(screen.getByRole('button', { name: 'Galerie' }));
      await screen.findByTestId('circle-crop');
      fireEvent.press(screen.getByRole('button', { name: 'Verwenden' }));
    };
    // Reads the address of the image inside the avatar, which is found by its resize mode.
    const shownPicture = () =>
      within(screen.getByTestId('user-avatar')).UNSAFE_getByProps({ resizeMode: 'stretch' }).props
        .source.uri as string;

    await choosePicture('Profilbild hochladen');
    // The first upload has to be finished before the second starts; otherwise there would be no
    // old picture to fall back to.
    await screen.findByText('Profilbild bearbeiten');
    // Silenced only from here on, so an error logged during the first upload still shows.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await choosePicture('Profilbild bearbeiten');

    expect(
      await screen.findByText('Profilbild konnte nicht hochgeladen werden.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Profilbild bearbeiten')).toBeOnTheScreen();
    // The stored first picture, not the file that failed.
    expect(shownPicture()).toMatch(/^https:\/\/files\.memory\.invalid\//);
  });

  it('mails a password link from the dialog', async () => {
    const { auth } = await openProfile(member);
    fireEvent.press(screen.getByTestId('profile-password'));
    fireEvent.press(dialogButton('Passwort ändern'));
    expect(
      await screen.findByText('Email erfolgreich gesendet. Bitte überprüfe dein Postfach.'),
    ).toBeOnTheScreen();
    // Comparing the whole list also proves that just one mail was sent.
    expect(auth.resetMails).toEqual(['anna@example.org']);
    fireEvent.press(dialogButton('Zurück'));
    expect(
      screen.queryByText('Email erfolgreich gesendet. Bitte überprüfe dein Postfach.'),
    ).toBeNull();
  });

  it('keeps the notification preview off until it is turned on, then stores it', async () => {
    const { platform, auth } = await openProfile(member);
    const toggle = screen.getByLabelText('Vorschau in Benachrichtigungen');
    // The switch stays disabled until the stored setting has loaded; checking earlier would only
    // see the placeholder "off".
    await waitFor(() => expect(toggle).not.toBeDisabled());
    expect(toggle).not.toBeChecked();
    fireEvent(toggle, 'valueChange', true);
    const uid = auth.currentAccount?.uid ?? '';
    // The write finishes some time after the flip, so the document is read repeatedly until it
    // matches.
    await waitFor(async () =>
      expect(
        (await platform.database.doc(`user/${uid}/settings/notifications`).get()).data(),
      ).toEqual({ preview: true }),
    );
  });
});
