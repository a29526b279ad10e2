/*
 * Draws the login and sign-up form as one scrolling card and connects its controls to an
 * `_AuthScreenState`. That object holds the typed text, the mode, the role and the busy flag; the
 * component reads them while rendering and passes presses and edits back to it. The mode decides
 * which fields appear above the shared password field. Refs to the text fields form the path of
 * the return key, which runs from field to field and ends by submitting from the password.
 */
import { useRef, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSpokenLanguage } from './personLanguage';
import { t } from '../i18n/texts';
import { privacyPolicyAddress } from '../session/websiteAddresses';
import { colors, shadows } from '../theme';
import { BackControl } from '../widgets/BackControl';
import { CustomAppBar } from '../widgets/CustomAppBar';
import { Button, mainActionBox } from '../widgets/form/Button';
import { FormGroup } from '../widgets/form/FormGroup';
import { growingLine } from '../widgets/base/growingLine';
import { Icon } from '../widgets/base/Icon';
import { SelectField } from '../widgets/form/SelectField';
import { MESSAGE_ROOM } from '../widgets/SnackMessages';
import { PasswordField } from '../widgets/form/PasswordField';
import { KEEP_FOCUS_ON_RETURN, TextField } from '../widgets/form/TextField';
import { raised } from '../widgets/base/raised';
import { webOnlyStyle } from '../widgets/base/webProps';
import { Progress } from '../widgets/Progress';
import { _AuthScreenState, ROLE_CHOICES } from './authScreenState';
import { OpenWebsiteButton } from './OpenWebsiteButton';
import type { TextFieldController } from './textField';
import { useFocusBackAfterWork } from './useFocusBackAfterWork';
import { useScreenFocus } from './useScreenFocus';
import { useScreenState } from './useScreenState';

// iOS lays the keyboard over the window, so the form makes room with padding; Android's
// edge-to-edge window keeps its size, so the form's own height gives way.
const KEYBOARD_BEHAVIOR = Platform.select({ ios: 'padding', default: 'height' } as const);

/**
 * The ref is null until its field is mounted, and again while the other mode is shown, so users of
 * it have to allow for null.
 */
type Input = RefObject<TextInputInstance | null>;

export default function AuthScreen() {
  // Text and choices live in this object and not in the fields, so unmounting a mode's fields on a
  // switch loses nothing: an identifier typed before going to sign-up is there again on return.
  const state = useScreenState((context) => new _AuthScreenState(context));
  useSpokenLanguage();
  // The inset at the window's lower edge, as given by the safe area. It is added to the scroll
  // content's bottom padding and not to the screen's, so the background still reaches the edge.
  const { bottom } = useSafeAreaInsets();
  const heading = useRef<HostInstance>(null);
  // The identifier in login mode, the user name in sign-up mode.
  const firstField = useRef<TextInputInstance>(null);
  // Targets for the return key. The email and phone refs are filled in sign-up mode alone, while
  // the password ref serves both modes because its field stays mounted.
  const email = useRef<TextInputInstance>(null);
  const phone = useRef<TextInputInstance>(null);
  const password = useRef<TextInputInstance>(null);
  useScreenFocus({ firstControl: firstField, heading });
  // After a submit the focus waits in the form's first field.
  useFocusBackAfterWork(state._isLoading, firstField);
  // And so it does once "Open the website" has spent its link or expired.
  useFocusBackAfterWork(state.blockedPage.isKept, firstField);
  // The return key submits as the main button does.
  const submit = () => void state._submit();

  // The two modes share `firstField`, which works because just one of the fields holding it is
  // mounted at a time. While a submit runs, the progress indicator takes the button's place in the
  // same `mainActionBox`; the password's return key can still call `submit` then, so `_submit`
  // itself has to cope with a repeated call. `keyboardShouldPersistTaps="handled"` lets a button
  // react to the first tap while the keyboard is up, where the default would spend that tap on
  // closing the keyboard.
  return (
    <View style={[styles.screen, styles.background]} testID="auth-screen">
      <CustomAppBar backControl={<BackControl onPress={() => state.goBack()} />} />
      {/* The screen's one main landmark: all below the bar. */}
      <KeyboardAvoidingView
        behavior={KEYBOARD_BEHAVIOR}
        style={styles.screen}
        role="main"
        testID="auth-keyboard-room"
      >
        <ScrollView
          style={styles.scrollArea}
          // The message bar's room ends the content, so a short (zoomed) window lends the form
          // all its height; the last control stays clear of the bar, the home indicator and the
          // navigation bar.
          contentContainerStyle={[
            styles.scroll,
            { paddingBottom: SCROLL_PADDING + MESSAGE_ROOM + bottom },
          ]}
          keyboardShouldPersistTaps="handled"
          testID="auth-scroll"
        >
          <View style={styles.card} aria-busy={state._isLoading} testID="auth-card">
            <View style={styles.icon}>
              <Icon name="health-and-safety" size={72} color={colors.accent} />
            </View>
            {/* The bar's title is the page's one main heading. */}
            <Text ref={heading} style={styles.heading} role="heading" aria-level={2}>
              {t(state._isLogin ? 'loginHeading' : 'signupHeading')}
            </Text>
            <FormGroup>
              {state._isLogin ? (
                <Field
                  ref={firstField}
                  controller={state._identifierField}
                  label={t('identifierLabel')}
                  autoComplete="username"
                  next={password}
                  testID="auth-identifier"
                />
              ) : (
                <>
                  <Field
                    ref={firstField}
                    controller={state._usernameField}
                    label={t('usernameLabel')}
                    autoComplete="username"
                    next={email}
                    testID="auth-username"
                  />
                  <Field
                    ref={email}
                    controller={state._emailField}
                    label={t('emailLabel')}
                    keyboardType="email-address"
                    autoComplete="email"
                    next={phone}
                    testID="auth-email"
                  />
                  {/* iOS's phone pad has no return key; elsewhere it moves on. */}
                  <Field
                    ref={phone}
                    controller={state._phoneField}
                    label={t('phoneLabel')}
                    keyboardType="phone-pad"
                    autoComplete="tel"
                    next={password}
                    testID="auth-phone"
                  />
                  <SelectField
                    label={t('roleLabel')}
                    choices={ROLE_CHOICES.map((choice) => ({ ...choice, label: t(choice.label) }))}
                    value={state._selectedRole}
                    onChange={(role) => state.selectRole(role)}
                    testID="auth-role"
                  />
                </>
              )}
              <PasswordField
                ref={password}
                label={t('passwordLabel')}
                value={state._passwordField.text}
                onChangeText={(text) => state._passwordField.setText(text)}
                shown={!state._obscurePassword}
                onToggleShown={() => state.togglePasswordVisibility()}
                purpose={state._isLogin ? 'current' : 'new'}
                onSubmit={submit}
                testID="auth-password"
              />
              {state._isLogin ? null : (
                <View style={styles.notice}>
                  <Text style={styles.noticeText}>{t('privacyNotice')}</Text>
                  <Button
                    variant="text"
                    label={t('privacyPolicy')}
                    onPress={() => void state.openWebsitePage(privacyPolicyAddress())}
                    testID="auth-privacy-policy"
                  />
                </View>
              )}
              {state.blockedPage.isKept && (
                <OpenWebsiteButton onPress={() => state.openBlockedPage()} />
              )}
              {state._isLoading ? (
                <Progress
                  label={t(state._isLogin ? 'loggingIn' : 'signingUp')}
                  style={mainActionBox}
                  testID="auth-progress"
                />
              ) : (
                <Button
                  variant="filled"
                  label={t(state._isLogin ? 'loginButton' : 'signupButton')}
                  onPress={submit}
                  testID="auth-submit"
                />
              )}
              <Button
                variant="text"
                label={t(state._isLogin ? 'toSignup' : 'toLogin')}
                onPress={() => state.toggleMode()}
                testID="auth-mode-toggle"
              />
            </FormGroup>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * What differs between the form's plain text fields. The password is not among them: it has its
 * own widget and submits on return, so it has no `next`.
 */
interface FieldProps {
  ref: Input;
  /**
   * Holds the field's text outside the component. The field shows `text` and reports edits through
   * `setText`.
   */
  controller: TextFieldController;
  label: string;
  testID: string;
  autoComplete: TextInputProps['autoComplete'];
  /** The text field that the return key moves to. */
  next: Input;
  /**
   * Left out for fields that need no special keyboard; `Field` then asks for the `default` one.
   */
  keyboardType?: TextInputProps['keyboardType'];
}

/**
 * A text field controlled by its controller whose return key hands the focus on. Capitalisation
 * and autocorrection are off because they would alter user names and addresses as they are typed.
 * `next` is read when the key is pressed, not at render, so it finds a field that was mounted
 * later in the same form; if that field is absent, the key does nothing. After the phone number
 * the focus goes to the password, past the Role drop-down, which is not a text input.
 */
function Field({ ref, controller, label, testID, autoComplete, next, keyboardType }: FieldProps) {
  return (
    <TextField
      ref={ref}
      label={label}
      value={controller.text}
      onChangeText={(text) => controller.setText(text)}
      keyboardType={keyboardType ?? 'default'}
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="next"
      {...KEEP_FOCUS_ON_RETURN}
      onSubmitEditing={() => next.current?.focus()}
      testID={testID}
    />
  );
}

/**
 * Used twice: as the padding around the scroll content and again in the sum for its bottom. The
 * inline `paddingBottom` replaces the bottom part of `padding`, so without this term the last
 * control would lose its margin. With an inset of 34 the bottom padding is 24 + `MESSAGE_ROOM` +
 * 34. Being read at render time, the constant may stand below the component.
 */
const SCROLL_PADDING = 24;

/**
 * `flexGrow` on the scroll content lets a short form fill the window and sit in its middle, while
 * a longer one grows past it and scrolls. The card takes the full width up to 480 points: a
 * 400-point window leaves it 400 - 2 × 24 = 352, and a 1000-point window gives a centred card of
 * 480.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  background: { backgroundColor: colors.screen },
  // A control the focus scrolls to stops above the message bar rather than under it.
  scrollArea: webOnlyStyle({ scrollPaddingBottom: MESSAGE_ROOM }),
  scroll: { flexGrow: 1, justifyContent: 'center', padding: SCROLL_PADDING },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    padding: 24,
    borderRadius: 16,
    backgroundColor: colors.surface,
    ...raised(shadows.card),
  },
  icon: { alignSelf: 'center', marginBottom: 12 },
  // Clear of the filled button below, so the link's focus ring lies on the card.
  notice: { marginBottom: 8 },
  noticeText: {
    color: colors.textMuted,
    fontSize: 14,
    lineHeight: growingLine(20, 14),
    textAlign: 'center',
  },
  heading: {
    color: colors.text,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 20,
  },
});
