/*
 * Checks that a form field shows its label in exactly one readable place, above the field or
 * inside it as the placeholder, and that its own focus handling does not swallow the owner's
 * handlers. The tests render the field, fire focus and blur on the input found by its accessible
 * name, and read the result back through `shown`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ventorinConfig } from '../../editions/ventorin/main';
import { setAppConfig } from '../settings/app_config';
import { FormField } from './form_field';

beforeAll(async () => {
  // The field reads the primary colour from the app configuration while it renders, so this must
  // come first.
  setAppConfig(ventorinConfig);
  // Loaded up front, as the icon would otherwise re-render once its font arrives.
  await MaterialIcons.loadFont();
});

/** Whether the label above the field can be seen, and what the empty field shows inside. */
function shown() {
  // The visible label is `aria-hidden`, so the query would not find it without this option.
  const label = screen.getByText('Email', { includeHiddenElements: true });
  const input = screen.getByLabelText('Email');
  return {
    labelAbove: (StyleSheet.flatten(label.props.style).opacity ?? 1) === 1,
    placeholder: input.props.placeholder as string | undefined,
  };
}

it.each([
  ['empty', '', false, { labelAbove: false, placeholder: 'Email' }],
  ['filled', 'mia@example.org', false, { labelAbove: true, placeholder: undefined }],
  ['focused and empty', '', true, { labelAbove: true, placeholder: undefined }],
])('keeps the label readable when %s', (_case, value, focused, expected) => {
  render(<FormField icon="mail" label="Email" value={value} onChangeText={() => undefined} />);
  if (focused) fireEvent(screen.getByLabelText('Email'), 'focus');
  expect(shown()).toEqual(expected);
});

it('passes focus and blur on to its owner', () => {
  const seen: string[] = [];
  render(
    <FormField
      icon="mail"
      label="Email"
      value=""
      onFocus={() => seen.push('focus')}
      onBlur={() => seen.push('blur')}
    />,
  );
  fireEvent(screen.getByLabelText('Email'), 'focus');
  fireEvent(screen.getByLabelText('Email'), 'blur');
  expect(seen).toEqual(['focus', 'blur']);
  // With no text left to keep it raised, the label goes back into the field once the focus is
  // gone.
  expect(shown().labelAbove).toBe(false);
});
