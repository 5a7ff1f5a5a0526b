/*
 * Renders the three notices on their own and checks what a person gets from them: an alert with
 * the right text, or a button that runs its action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DialogError } from './dialog_error';
import { FormActionError } from './form_action_error';
import { SuccessfulOperationCard } from './successful_operation_card';

describe('notices', () => {
  it('DialogError announces its message', async () => {
    render(<DialogError message="Passwort falsch" />);
    // Waiting lets the icon font finish loading inside act.
    expect(await screen.findByRole('alert')).toHaveTextContent('Passwort falsch', { exact: false });
  });

  // The component takes no message, so the wording is pinned here and changes together with it.
  it('FormActionError shows the fixed text', () => {
    render(<FormActionError />);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Unbekannter Fehler aufgetreten. Bitte versuche es später erneut.',
      // The icon is a glyph of the icon font.
      { exact: false },
    );
  });

  it('SuccessfulOperationCard runs its action from the button', () => {
    const onPress = jest.fn();
    render(
      <SuccessfulOperationCard
        message="Wir haben einen Link zum Passwort zurücksetzen an deine Email geschickt."
        buttonLabel="Zurück zur Anmeldung"
        onPress={onPress}
        color="#5A2B71"
      />,
    );
    // Looking the button up by role and name ties the test to what a screen reader announces, so a
    // label that is lost fails here even if the press still works.
    fireEvent.press(screen.getByRole('button', { name: 'Zurück zur Anmeldung' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
