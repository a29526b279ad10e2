import type { Ref } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import { t } from '../../i18n/texts';
import { FocusablePressable } from '../base/FocusablePressable';
import { Icon } from '../base/Icon';
import { MIN_TARGET } from '../base/target';
import { fieldInk, KEEP_FOCUS_ON_RETURN, TextField } from './TextField';

interface Props {
  ref?: Ref<TextInputInstance>;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Whether the password is shown rather than masked. */
  shown: boolean;
  onToggleShown: () => void;
  /** A password the account has, or one being chosen for a new account (autofill tells them apart). */
  purpose: 'current' | 'new';
  /** The return key's action. */
  onSubmit: () => void;
  testID: string;
}

/** A text field for a password, masked until its toggle at the end shows it. */
export function PasswordField({
  ref,
  label,
  value,
  onChangeText,
  shown,
  onToggleShown,
  purpose,
  onSubmit,
  testID,
}: Props) {
  return (
    <TextField
      ref={ref}
      label={label}
      value={value}
      onChangeText={onChangeText}
      // Masked with "•" while hidden. Shown or not, the keyboard neither corrects nor learns
      // it; secure entry also turns smart punctuation off.
      secureTextEntry={!shown}
      autoCorrect={false}
      spellCheck={false}
      autoComplete={purpose === 'current' ? 'current-password' : 'new-password'}
      autoCapitalize="none"
      multiline={false}
      returnKeyType="go"
      {...KEEP_FOCUS_ON_RETURN}
      onSubmitEditing={onSubmit}
      testID={testID}
      endAdornment={
        <PasswordToggle shown={shown} onPress={onToggleShown} testID={`${testID}-toggle`} />
      }
    />
  );
}

function PasswordToggle({
  shown,
  onPress,
  testID,
}: {
  shown: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <FocusablePressable
      onPress={onPress}
      onKeyDown={(event) => {
        // Enter presses any control; a switch also flips with Space.
        if (event.nativeEvent.key === ' ') {
          event.preventDefault();
          onPress();
        }
      }}
      role="switch"
      label={t('showPassword')}
      aria-checked={shown}
      style={styles.toggle}
      testID={testID}
    >
      <Icon name={shown ? 'visibility' : 'visibility-off'} size={24} color={fieldInk.label} />
    </FocusablePressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TARGET / 2,
  },
});
