/*
 * Shows the signed-in user's record and lets them change picture, password and notification
 * preview, log out or delete the account. Blocs hold the data, while the page itself keeps only
 * which dialog is open. The body and the header button merely set that value; the dialogs are
 * rendered beside the body and call the blocs once answered. Logout and deletion both end in the
 * same logout call, and a listener on its success leaves the page and resets session and chats.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useBlocListener, useBlocState } from '../../bloc/bloc_hooks';
import { UserChatsBlocContext } from '../../bloc/chat/chat_bloc_providers';
import { ResourceState } from '../../bloc/resource';
import { useAppNavigation } from '../../route_params';
import {
  AuthenticationBlocContext,
  NotificationSettingsBlocContext,
  UserBlocContext,
} from '../../bloc/user/user_bloc_providers';
import type { User } from '../../model/user/user';
import { selectProfileImage } from '../../platform/image_picker/select_profile_image';
import { Text } from '../../widgets/text';
import {
  ImageSelectionDialog,
  ImageType,
  type ImageSelectionRequest,
} from './image_selection_dialog';
import { useCircleCrop } from './circle_crop_page';
import { DeleteAccountDialog } from './delete_account_dialog';
import { LogoutDialog } from './logout_dialog';
import { NotificationPreviewRow } from './notification_preview_row';
import { PasswordDialog } from './password_dialog';
import { profileRows } from './profile_rows';
import { ProfileValue } from './profile_value';
import { UserAvatar } from './user_avatar';
import { colors } from '../../widgets/colors';
import { IconButton } from '../../widgets/icon_button';

/**
 * One value for all dialogs means that no two can be open together; undefined means none.
 */
type ProfileDialog = 'password' | 'logout' | 'picture' | 'delete' | undefined;

// The avatar takes 60 % of a phone's width, but no more than this on a wide screen.
const AVATAR_SHARE = 0.6;
/**
 * A 390 point wide window gives an avatar of 234; from 400 points on it stays at 240.
 */
const AVATAR_MAX_SIZE = 240;

function LogoutButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      icon="exit-to-app"
      label="Abmelden"
      testID="profile-logout"
      onPress={onPress}
      color={colors.onPrimary}
      scaled={false}
      style={styles.logout}
    />
  );
}

/**
 * The label tells the user whether a picture is already stored, and the tests use its change as
 * the sign that an upload or deletion went through.
 */
function PictureButton({ hasPicture, onPress }: { hasPicture: boolean; onPress: () => void }) {
  const label = hasPicture ? 'Profilbild bearbeiten' : 'Profilbild hochladen';
  return (
    <Pressable
      role="button"
      testID="profile-picture-button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.raised,
        { backgroundColor: colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.raisedLabel}>{label}</Text>
    </Pressable>
  );
}

/** The notification preview setting, followed from its bloc. */
function NotificationPreviewSetting() {
  const bloc = NotificationSettingsBlocContext.useBloc();
  // Loading and saving are tracked apart. Until the setting has loaded, the switch is off and
  // locked; a failed save leaves it usable and only adds the message.
  const { showPreview, saving } = useBlocState(bloc);
  return (
    <NotificationPreviewRow
      value={showPreview.data === true}
      disabled={showPreview.state !== ResourceState.success}
      error={saving.state === ResourceState.error ? saving.message : undefined}
      onChange={(show) => bloc.setShowPreview(show)}
    />
  );
}

function ProfileBody({ user, onOpen }: { user: User; onOpen: (dialog: ProfileDialog) => void }) {
  const userBloc = UserBlocContext.useBloc();
  // The path of the chosen file wins over the stored address, so a new picture appears without
  // waiting for the store. During the upload the picture button is hidden, which keeps a second
  // one from being started there.
  const { uploadingImage, uploadingImagePath } = useBlocState(userBloc);
  const { width } = useWindowDimensions();
  // Undefined when the user has no picture; the button's label depends on this stored address, not
  // on the file being uploaded.
  const pictureUrl = user.profile.profileImageUrl;
  // A picture that did not reach the store is not shown: it would be gone after a reload.
  const uploadFailed = uploadingImage.state === ResourceState.error;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.picture}>
        <UserAvatar
          size={Math.min(width * AVATAR_SHARE, AVATAR_MAX_SIZE)}
          url={uploadFailed ? pictureUrl : (uploadingImagePath ?? pictureUrl)}
        />
        {uploadFailed && (
          <Text role="alert" style={styles.uploadError} testID="profile-upload-error">
            Profilbild konnte nicht hochgeladen werden.
          </Text>
        )}
        {uploadingImage.state !== ResourceState.loading && (
          <PictureButton hasPicture={pictureUrl !== undefined} onPress={() => onOpen('picture')} />
        )}
      </View>
      {user.email !== undefined && (
        <Pressable
          role="button"
          testID="profile-password"
          onPress={() => onOpen('password')}
          style={styles.listRow}
        >
          <MaterialIcons name="lock" size={24} color={colors.mutedIcon} />
          <Text style={styles.listTitle}>Passwort ändern</Text>
        </Pressable>
      )}
      <NotificationPreviewSetting />
      <View style={styles.divider} />
      {profileRows(user).map((row) => (
        <ProfileValue key={row.label} {...row} />
      ))}
      {user.email !== undefined && (
        <>
          <View style={styles.divider} />
          <Pressable
            role="button"
            testID="profile-delete-account"
            onPress={() => onOpen('delete')}
            style={styles.listRow}
          >
            <MaterialIcons name="delete-forever" size={24} color={colors.destructive} />
            <Text style={[styles.listTitle, styles.danger]}>Konto löschen</Text>
          </Pressable>
        </>
      )}
    </ScrollView>
  );
}

/** The signed-in user's record, the profile picture, the password mail and the logout. */
export function ProfilePage() {
  const navigation = useAppNavigation();
  const authenticationBloc = AuthenticationBlocContext.useBloc();
  const userBloc = UserBlocContext.useBloc();
  const userChats = UserChatsBlocContext.useBloc();
  const { user } = useBlocState(userBloc);
  const [dialog, setDialog] = useState<ProfileDialog>();
  // The crop step runs inside the picture selection but draws through cropView, so that view has
  // to stay rendered on this page for the user to finish cropping.
  const { cropStep, view: cropView } = useCircleCrop();

  // A layout effect sets the header before the screen is painted, so the logout button does not
  // pop in late. The state setter is stable, which is why navigation suffices as dependency.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Profil',
      headerTitleAlign: 'center',
      headerRight: () => <LogoutButton onPress={() => setDialog('logout')} />,
    });
  }, [navigation]);

  // Fires only when the logout process itself changes and has succeeded. Without the comparison,
  // any later state change would run the steps again while the old success is still in the state.
  useBlocListener(
    authenticationBloc,
    () => {
      navigation.popToTop();
      authenticationBloc.restoreSession();
      userChats.reset();
    },
    (previous, next) =>
      previous.logoutProcess !== next.logoutProcess &&
      next.logoutProcess.state === ResourceState.success,
  );

  const close = () => setDialog(undefined);
  const current = user.data;
  // A request exists only while the picture dialog is chosen and the user's data is there; without
  // one the selection has nothing to show. It is rebuilt on each render, so showDelete follows the
  // current picture.
  const pictureRequest: ImageSelectionRequest | undefined =
    dialog === 'picture' && current !== undefined
      ? {
          type: ImageType.ProfileImage,
          onDelete: () => userBloc.deleteProfileImage(),
          showDelete: current.profile.profileImageUrl !== undefined,
        }
      : undefined;

  // The order of the branches matters: loading comes before everything, and an error message wins
  // even if older data is still held. ProfileBody can therefore rely on a user being present.
  let body;
  if (user.state === ResourceState.loading) {
    body = <ActivityIndicator style={styles.centre} size="large" color={colors.primary} />;
  } else if (user.message !== undefined) {
    body = <Text style={[styles.centre, styles.message]}>Fehler beim Laden des Profils.</Text>;
  } else if (current === undefined) {
    body = <View />;
  } else {
    body = <ProfileBody user={current} onOpen={setDialog} />;
  }
  return (
    <View style={styles.page}>
      {body}
      <ImageSelectionDialog
        request={pictureRequest}
        select={(source) => selectProfileImage(source, cropStep)}
        onResult={(path) => {
          // Closes on every result. An undefined path, as after a cancelled pick or crop, leaves
          // the stored picture alone.
          close();
          if (path !== undefined) userBloc.setProfileImage(path);
        }}
      />
      {cropView}
      {dialog === 'password' && current?.email !== undefined && (
        <PasswordDialog email={current.email} onClose={close} />
      )}
      {dialog === 'delete' && (
        <DeleteAccountDialog
          onClose={close}
          // The device is signed out already; the logout takes the app back to the dashboard.
          onDeleted={() => {
            close();
            authenticationBloc.logout();
          }}
        />
      )}
      {dialog === 'logout' && (
        <LogoutDialog
          onAnswer={(logout) => {
            // Either answer closes the dialog, but only a yes starts the logout. Leaving the page
            // is up to the listener above, so a logout that fails keeps the user here.
            close();
            if (logout) authenticationBloc.logout();
          }}
        />
      )}
    </View>
  );
}

/**
 * listRow has the same gap and padding as the row of the notification preview, which keeps icons
 * and titles of both in one column; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 8, alignItems: 'stretch' },
  centre: { flex: 1, alignSelf: 'center', textAlignVertical: 'center' },
  message: { textAlign: 'center', marginTop: 32 },
  logout: { padding: 8 },
  picture: { alignItems: 'center', gap: 16, paddingVertical: 16 },
  raised: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4, elevation: 2 },
  pressed: { opacity: 0.85 },
  raisedLabel: { color: 'white', fontWeight: '500' },
  uploadError: { color: colors.error, textAlign: 'center' },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 32,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  listTitle: { fontSize: 16 },
  danger: { color: colors.destructive },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightDivider,
    marginVertical: 4,
  },
});
