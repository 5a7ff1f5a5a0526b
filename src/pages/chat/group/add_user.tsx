/*
 * Lets a person search for users, collect a selection and add it to the group. Results report
 * their selection to the page, which holds the ids; the button hands them to the member bloc, and
 * a listener closes the page on success. While anything is selected, leaving is blocked and the
 * attempted navigation is stored until the dialog is answered. The `leaving` flag lets a wanted
 * exit through that block, so it must be set before navigating.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CommonActions, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { ChatMemberBlocContext } from '../../../bloc/chat/chat_bloc_providers';
import type { ChatMemberState } from '../../../bloc/chat/chat_member_state';
import { ResourceState } from '../../../bloc/resource';
import type { Group } from '../../../model/chat/group';
import { FloatingButton } from '../../../widgets/floating_button';
import { floatingInsetStyle, useInsets } from '../../../widgets/safe_area';
import { Text } from '../../../widgets/text';
import { UserSearchField } from '../../../widgets/user/user_search_field';
import { IconButton } from '../../../widgets/icon_button';
import { MediaAppBar } from '../../../widgets/media_app_bar';
import { UserSearchBlocContext } from '../../user/user_search_page';
import { useGroupNavigation } from './group_routes';
import { LeaveSelectionDialog } from './leave_selection_dialog';
import { useBrowserBackGuard } from './use_browser_back_guard';
import { UserSearchResults } from './user_search_results';
import { colors } from '../../../widgets/colors';

/** Adds the selected users to the group; shows the progress of the add. */
export function AddUserButton({ selectedIds }: { selectedIds: () => readonly string[] }) {
  const bloc = ChatMemberBlocContext.useBloc();
  const { addUserOperation } = useBlocState(bloc);
  const insets = useInsets();
  // After success the button disappears until the operation is reset, so the same users cannot be
  // added twice while the page closes.
  if (addUserOperation.state === ResourceState.success) return null;
  const loading = addUserOperation.state === ResourceState.loading;
  const add = () => {
    // Read at the press, so the list is the selection of that moment.
    const userIds = selectedIds();
    console.debug(`user ids ${userIds.length}`);
    bloc.addUsers({ userIds });
  };
  return (
    <FloatingButton
      tooltip="Benutzer hinzufügen"
      color={colors.primary}
      onPress={loading ? undefined : add}
      testID="add-selected-users"
      style={floatingInsetStyle(insets)}
    >
      {loading ? (
        <ActivityIndicator color="white" style={styles.progress} />
      ) : (
        <MaterialIcons name="person-add" size={24} color="white" />
      )}
    </FloatingButton>
  );
}

/**
 * True just for the step into success; further states that are still at success do not close a
 * page again.
 */
const addSucceeded = (previous: ChatMemberState, next: ChatMemberState) =>
  previous.addUserOperation.state !== ResourceState.success &&
  next.addUserOperation.state === ResourceState.success;

/** Searches the users of the group's federal state and adds the selected ones to the group. */
export function AddUserPage({ group }: { group: Group }) {
  const memberBloc = ChatMemberBlocContext.useBloc();
  const searchBloc = UserSearchBlocContext.useBloc();
  const navigation = useGroupNavigation();
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<readonly string[]>([]);
  // The navigation that was held back, kept so that the same action can be carried out later;
  // `undefined` means no question is open.
  const [pendingLeave, setPendingLeave] = useState<NavigationAction>();
  // After a successful add, or once the person chose to leave, the page goes without asking.
  const leaving = useRef(false);

  // Active while something is selected. Each blocked exit lands here: a wanted one is dispatched
  // again, any other opens the dialog.
  usePreventRemove(selected.length > 0, ({ data }) => {
    if (leaving.current) navigation.dispatch(data.action);
    else setPendingLeave(data.action);
  });
  // This callback brings no action of its own, so a plain step back is stored for the dialog.
  useBrowserBackGuard(selected.length > 0, () => setPendingLeave(CommonActions.goBack()));
  useBlocListener(
    memberBloc,
    () => {
      // The selection is still filled at this point, so going back runs into the block above; the
      // flag has to be set first or the dialog would appear after a successful add.
      leaving.current = true;
      navigation.goBack();
      // A state left at success would keep the add button hidden.
      memberBloc.resetAddUserOperation();
    },
    addSucceeded,
  );

  // Selecting an id twice returns the same array, so it holds no duplicates and React sees no
  // change; deselecting an unknown id does no harm.
  const select = (userId: string, isSelected: boolean) =>
    setSelected((ids) =>
      isSelected
        ? ids.includes(userId)
          ? ids
          : [...ids, userId]
        : ids.filter((id) => id !== userId),
    );
  const answerLeave = (leave: boolean) => {
    const action = pendingLeave;
    // Clearing the stored action closes the dialog for either answer. Staying ends on the next
    // line, with the selection untouched.
    setPendingLeave(undefined);
    if (!leave || action === undefined) return;
    memberBloc.resetAddUserOperation();
    // Dispatching the stored action triggers the block once more, as the selection is not emptied;
    // with the flag set it goes through.
    leaving.current = true;
    navigation.dispatch(action);
  };

  // Typing changes just the text in the field; a search starts on submit, with the submitted text
  // and the group's state. The add button is rendered once at least one user is selected.
  return (
    <View testID="add-user-page" style={styles.page}>
      <MediaAppBar
        backgroundColor={colors.primary}
        leading={
          <IconButton icon="arrow-back" label="Zurück" onPress={() => navigation.goBack()} />
        }
        title={
          <Text role="heading" numberOfLines={1} style={styles.title}>
            Benutzer hinzufügen
          </Text>
        }
      />
      <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
        <UserSearchField
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={({ nativeEvent }) =>
            searchBloc.search(nativeEvent.text, { state: group.state })
          }
          label="Benutzer suchen"
          testID="add-user-search-field"
        />
        <UserSearchResults onSelect={select} />
      </Pressable>
      {selected.length > 0 && <AddUserButton selectedIds={() => selected} />}
      {pendingLeave !== undefined && <LeaveSelectionDialog onAnswer={answerLeave} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  title: { color: 'white', fontSize: 20 },
  body: { flex: 1 },
  progress: { width: 20, height: 20 },
});
