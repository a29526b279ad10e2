import { useNavigation } from '@react-navigation/native';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { grey, teal } from '../theme';
import { BackControl } from '../widgets/BackControl';
import { CustomAppBar } from '../widgets/CustomAppBar';
import { Button } from '../widgets/form/Button';
import { focusRingStyles, useFocusRing } from '../widgets/form/focusRing';
import { Icon } from '../widgets/form/Icon';
import { SelectField } from '../widgets/form/SelectField';
import { fieldInk, TextField, type TextFieldProps } from '../widgets/form/TextField';
import { raised8 } from '../widgets/form/raised';
import { KeyPressable } from '../widgets/form/webProps';
import { Progress } from '../widgets/Progress';
import { _AuthScreenState, ROLE_CHOICES } from './authScreenState';
import type { TextFieldController } from './textField';
import { useScreenState } from './useScreenState';

// iOS lays the keyboard over the window, so the form makes room with padding; Android's
// edge-to-edge window keeps its size, so the form's own height gives way.
const KEYBOARD_BEHAVIOR = Platform.select({ ios: 'padding', default: 'height' } as const);

// The app's theme is light (shade 900 would be its dark counterpart).
const background = grey.shade200;

export default function AuthScreen() {
  const state = useScreenState((context) => new _AuthScreenState(context));
  const navigation = useNavigation();

  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID="auth-screen">
      <CustomAppBar backControl={<BackControl onPress={() => navigation.goBack()} />} />
      <KeyboardAvoidingView
        behavior={KEYBOARD_BEHAVIOR}
        style={styles.screen}
        testID="auth-keyboard-room"
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="auth-scroll"
        >
          <View style={styles.card} aria-busy={state._isLoading} testID="auth-card">
            <View style={styles.icon}>
              <Icon name="health-and-safety" size={72} color={teal.shade700} />
            </View>
            <Text style={styles.heading} role="heading">
              {state._isLogin ? 'Login to Your Account' : 'Create New Account'}
            </Text>
            {state._isLogin ? (
              <Field
                controller={state._identifierField}
                label="Phone / Email / Username"
                testID="auth-identifier"
              />
            ) : (
              <>
                <Field controller={state._usernameField} label="Username" testID="auth-username" />
                <Field
                  controller={state._emailField}
                  label="Email"
                  keyboardType="email-address"
                  testID="auth-email"
                />
                <Field
                  controller={state._phoneField}
                  label="Phone Number"
                  keyboardType="phone-pad"
                  testID="auth-phone"
                />
                <SelectField
                  label="Role"
                  choices={ROLE_CHOICES}
                  value={state._selectedRole}
                  onChange={(role) => state.selectRole(role)}
                  testID="auth-role"
                />
              </>
            )}
            <PasswordField state={state} />
            {state._isLoading ? (
              <Progress
                label={state._isLogin ? 'Logging in' : 'Signing up'}
                style={styles.progress}
                testID="auth-progress"
              />
            ) : (
              <Button
                variant="filled"
                label={state._isLogin ? 'Login' : 'Signup'}
                onPress={() => void state._submit()}
                testID="auth-submit"
              />
            )}
            <Button
              variant="text"
              label={
                state._isLogin ? "Don't have an account? Signup" : 'Already have an account? Login'
              }
              onPress={() => state.toggleMode()}
              testID="auth-mode-toggle"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

interface FieldProps {
  controller: TextFieldController;
  label: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
}

function Field({ controller, label, testID, keyboardType = 'default' }: FieldProps) {
  return (
    <TextField
      label={label}
      value={controller.text}
      onChangeText={(text) => controller.setText(text)}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      testID={testID}
    />
  );
}

function PasswordField({ state }: { state: _AuthScreenState }) {
  const obscure = state._obscurePassword;
  const masking: Partial<TextFieldProps> = obscure
    ? // Secure entry masks with "•" and keeps smart punctuation and autocorrect off.
      { secureTextEntry: true, autoCorrect: false, spellCheck: false }
    : { secureTextEntry: false };
  return (
    <TextField
      label="Password"
      value={state._passwordField.text}
      onChangeText={(text) => state._passwordField.setText(text)}
      {...masking}
      autoCapitalize="none"
      multiline={false}
      testID="auth-password"
      endAdornment={
        <PasswordToggle shown={!obscure} onPress={() => state.togglePasswordVisibility()} />
      }
    />
  );
}

function PasswordToggle({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  const focus = useFocusRing();
  return (
    <KeyPressable
      onPress={onPress}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onKeyDown={(event) => {
        // Enter presses any control; a switch also flips with Space.
        if (event.nativeEvent.key === ' ') {
          event.preventDefault();
          onPress();
        }
      }}
      role="switch"
      aria-label="Show password"
      aria-checked={shown}
      hitSlop={4}
      style={[styles.toggle, focus.focused && focusRingStyles.ring]}
      testID="auth-password-toggle"
    >
      <Icon name={shown ? 'visibility' : 'visibility-off'} size={24} color={fieldInk.label} />
    </KeyPressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    padding: 24,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    ...raised8,
  },
  icon: { alignSelf: 'center', marginBottom: 12 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
  progress: { alignItems: 'center', marginVertical: 14 },
  toggle: { padding: 4, borderRadius: 16 },
});
