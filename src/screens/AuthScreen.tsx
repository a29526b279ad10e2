import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Button, Menu, Text, TextInput, useTheme } from 'react-native-paper';

import { grey, teal } from '../theme';
import { BackControl } from '../widgets/BackControl';
import { CustomAppBar } from '../widgets/CustomAppBar';
import { UiKitProvider } from '../widgets/UiKitProvider';
import { _AuthScreenState, ROLE_CHOICES } from './authScreenState';
import type { TextFieldController } from './textField';
import { useScreenState } from './useScreenState';

/** The one look of every field: filled grey, rounded, a teal line only while focused. */
function _inputDecoration(label: string, endIcon?: React.ReactNode) {
  return {
    label,
    accessibilityLabel: label,
    mode: 'outlined' as const,
    outlineColor: 'transparent',
    activeOutlineColor: teal.shade600,
    outlineStyle: { borderRadius: 12, borderWidth: 2 },
    style: styles.field,
    contentStyle: styles.fieldContent,
    right: endIcon,
  };
}

export default function AuthScreen() {
  return (
    <UiKitProvider>
      <AuthForm />
    </UiKitProvider>
  );
}

function AuthForm() {
  const state = useScreenState((context) => new _AuthScreenState(context));
  const navigation = useNavigation();
  const theme = useTheme();
  const background = theme.dark ? grey.shade900 : grey.shade200;

  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID="auth-screen">
      <CustomAppBar backControl={<BackControl onPress={() => navigation.goBack()} />} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <MaterialIcons
            name="health-and-safety"
            size={72}
            color={teal.shade700}
            style={styles.icon}
          />
          <Text style={styles.heading} accessibilityRole="header">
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
              <RoleDropDown state={state} />
            </>
          )}
          <PasswordField state={state} />
          {state._isLoading ? (
            <ActivityIndicator
              style={styles.progress}
              color={teal.primary}
              testID="auth-progress"
            />
          ) : (
            <Button
              mode="contained"
              onPress={() => void state._submit()}
              style={styles.submit}
              contentStyle={styles.submitContent}
              labelStyle={styles.submitLabel}
              accessibilityLabel={state._isLogin ? 'Login' : 'Signup'}
              testID="auth-submit"
            >
              {state._isLogin ? 'Login' : 'Signup'}
            </Button>
          )}
          <Button
            mode="text"
            textColor={teal.shade700}
            onPress={() => state.toggleMode()}
            testID="auth-mode-toggle"
          >
            {state._isLogin ? "Don't have an account? Signup" : 'Already have an account? Login'}
          </Button>
        </View>
      </ScrollView>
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
    <TextInput
      {..._inputDecoration(label)}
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
  const toggle = (
    <TextInput.Icon
      icon={obscure ? 'visibility-off' : 'visibility'}
      onPress={() => state.togglePasswordVisibility()}
      accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
      testID="auth-password-toggle"
    />
  );
  return (
    <TextInput
      {..._inputDecoration('Password', toggle)}
      value={state._passwordField.text}
      onChangeText={(text) => state._passwordField.setText(text)}
      // Secure entry masks with "•" and keeps smart punctuation and autocorrect off.
      secureTextEntry={obscure}
      autoCorrect={!obscure}
      spellCheck={!obscure}
      autoCapitalize="none"
      multiline={false}
      testID="auth-password"
    />
  );
}

function RoleDropDown({ state }: { state: _AuthScreenState }) {
  const [open, setOpen] = useState(false);
  const selected = ROLE_CHOICES.find((choice) => choice.value === state._selectedRole);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <TextInput
          {..._inputDecoration(
            'Role',
            <TextInput.Icon icon="arrow-drop-down" onPress={() => setOpen(true)} />,
          )}
          value={selected?.label ?? ''}
          editable={false}
          onPressIn={() => setOpen(true)}
          accessibilityRole="combobox"
          testID="auth-role"
        />
      }
    >
      {ROLE_CHOICES.map((choice) => (
        <Menu.Item
          key={choice.value}
          title={choice.label}
          onPress={() => {
            state.selectRole(choice.value);
            setOpen(false);
          }}
          testID={`auth-role-${choice.value}`}
        />
      ))}
    </Menu>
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
    elevation: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
  icon: { alignSelf: 'center', marginBottom: 12 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
  field: { backgroundColor: grey.shade100, marginBottom: 16 },
  fieldContent: { paddingHorizontal: 16, paddingVertical: 14 },
  progress: { marginVertical: 14 },
  submit: { borderRadius: 12, alignSelf: 'stretch', marginBottom: 8 },
  submitContent: { paddingVertical: 14 },
  submitLabel: { fontSize: 16 },
});
