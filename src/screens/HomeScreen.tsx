import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useSpokenLanguage } from './personLanguage';
import { t } from '../i18n/texts';
import { accountDeletionAddress, privacyPolicyAddress } from '../session/websiteAddresses';
import { colors, shadows } from '../theme';
import { Progress } from '../widgets/Progress';
import { FocusablePressable } from '../widgets/base/FocusablePressable';
import { raised } from '../widgets/base/raised';
import { minTarget } from '../widgets/base/target';
import { HomeFrame, logoImage } from './HomeFrame';
import { OpenWebsiteButton } from './OpenWebsiteButton';
import { LockGraceChoice, LockSwitchRow } from './LockSwitch';
import { useFocusBackAfterWork } from './useFocusBackAfterWork';
import { _HomeScreenState } from './homeScreenState';
import { TurningImage } from '../widgets/rotationController';
import { useScreenFocus } from './useScreenFocus';
import { useScreenState } from './useScreenState';

type Control = RefObject<HostInstance | null>;

export function HomeScreen() {
  const state = useScreenState((context) => new _HomeScreenState(context));
  useSpokenLanguage();
  useEffect(() => {
    // The splash starts once its first frame is on screen.
    const frame = requestAnimationFrame(() => void state._startSplashSequence());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const title = useRef<HostInstance>(null);
  const enter = useRef<HostInstance>(null);
  const signUp = useRef<HostInstance>(null);
  const focus = useScreenFocus({ firstControl: enter, heading: title, ready: state._splashDone });
  // An entry that opened the website leaves the focus on Click to Enter again.
  useFocusBackAfterWork(state.isEntering, enter);
  // "Sign out" goes once it has worked; the focus goes to the way in.
  useFocusBackAfterWork(state.isSigningOut, enter);
  // "Open the website" goes once it has spent its link or expired.
  useFocusBackAfterWork(state.blockedPage.isKept, enter);

  return (
    <HomeFrame testID="home-screen" titleRef={title}>
      {/* Centred as the frame centres it while it fits; with large text on a small screen it
          scrolls. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        testID="home-scroll"
      >
        {state._splashDone ? (
          <EntryPhase
            state={state}
            enter={enter}
            signUp={signUp}
            opening={(control) => focus.openedBy(control)}
          />
        ) : (
          <SplashPhase state={state} />
        )}
      </ScrollView>
    </HomeFrame>
  );
}

function SplashPhase({ state }: { state: _HomeScreenState }) {
  return (
    <TurningImage {...logoImage} controller={state._animationController} testID="splash-logo" />
  );
}

interface EntryProps {
  state: _HomeScreenState;
  enter: Control;
  signUp: Control;
  /** Told which control is pressed, as either may open the authentication screen. */
  opening: (control: Control) => void;
}

function EntryPhase({ state, enter, signUp, opening }: EntryProps) {
  // The indicator takes the button's measured height, which large text makes taller, so
  // "New here? Sign Up" stays where it is while the entry works.
  const [enterHeight, setEnterHeight] = useState<number>();
  const signOut = useRef<HostInstance>(null);
  return (
    <View style={styles.entry}>
      <Image {...logoImage} testID="entry-logo" />
      {state.isEntering ? (
        <Progress
          label={t('entering')}
          style={[styles.entering, { height: enterHeight }]}
          testID="enter-progress"
        />
      ) : (
        <HomeButton
          ref={enter}
          label={t('clickToEnter')}
          onPress={() => {
            opening(enter);
            void state._goToAuthScreen();
          }}
          style={styles.enterButton}
          textStyle={styles.enterText}
          onLayout={(event) => setEnterHeight(event.nativeEvent.layout.height)}
          testID="click-to-enter"
        />
      )}
      {state.blockedPage.isKept && (
        <View style={styles.blockedPage}>
          <OpenWebsiteButton onPress={() => state.openBlockedPage()} />
        </View>
      )}
      <HomeButton
        ref={signUp}
        label={t('newHereSignUp')}
        onPress={() => {
          opening(signUp);
          state.openAuthScreen();
        }}
        style={styles.signUpButton}
        textStyle={styles.signUpText}
        testID="sign-up-link"
      />
      {state.hasSession && (
        <HomeButton
          ref={signOut}
          label={t('signOut')}
          onPress={() => void state.signOut()}
          style={styles.signOutButton}
          textStyle={styles.signUpText}
          testID="sign-out"
        />
      )}
      {state.lockSwitch !== null && (
        <LockSwitchRow
          lockSwitch={state.lockSwitch}
          busy={state.isSwitchingLock}
          onPress={() => void state.switchLock()}
        />
      )}
      {state.lockSwitch?.on && (
        <LockGraceChoice
          graceMinutes={state.lockSwitch.graceMinutes}
          onChoose={(minutes) => void state.chooseLockGrace(minutes)}
        />
      )}
      <PageLinks state={state} />
    </View>
  );
}

/** The website's pages that the stores ask to be reachable in the app, at the column's foot. */
function PageLinks({ state }: { state: _HomeScreenState }) {
  return (
    <View style={styles.pageLinks}>
      <HomeButton
        label={t('privacyPolicy')}
        onPress={() => void state.openWebsitePage(privacyPolicyAddress())}
        style={styles.pageLink}
        textStyle={styles.pageLinkText}
        testID="privacy-policy-link"
      />
      <HomeButton
        label={t('deleteAccount')}
        onPress={() => void state.openWebsitePage(accountDeletionAddress())}
        style={styles.pageLink}
        textStyle={styles.pageLinkText}
        testID="delete-account-link"
      />
    </View>
  );
}

interface HomeButtonProps {
  ref?: Control;
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID: string;
}

/** A text control on the home screen's gradient, in the look its place on the screen gives it. */
function HomeButton({ ref, label, onPress, style, textStyle, onLayout, testID }: HomeButtonProps) {
  return (
    <FocusablePressable
      ref={ref}
      onPress={onPress}
      onLayout={onLayout}
      style={({ pressed }) => [styles.target, style, pressed && styles.pressed]}
      role="button"
      label={label}
      testID={testID}
    >
      <Text style={textStyle}>{label}</Text>
    </FocusablePressable>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  entry: { alignItems: 'center' },
  target: { ...minTarget, alignItems: 'center', justifyContent: 'center' },
  enterButton: {
    marginTop: 20,
    // The accent: the lighter teal's edge is under 3:1 on the gradient behind it.
    backgroundColor: colors.accent,
    borderRadius: 30,
    paddingHorizontal: 36,
    paddingVertical: 16,
    ...raised(shadows.mainAction),
  },
  // As tall as the button it stands in for, so the entry does not jump.
  entering: { marginTop: 20, minHeight: 56, justifyContent: 'center' },
  enterText: {
    color: colors.onAccent,
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 1.2,
    textAlign: 'center',
  },
  signUpButton: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20 },
  blockedPage: { marginTop: 12, alignSelf: 'stretch' },
  signOutButton: { marginTop: 4, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20 },
  signUpText: {
    color: colors.linkOnGradient,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
  // Side by side, or one above the other where large text leaves no room.
  pageLinks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 12,
    columnGap: 8,
  },
  pageLink: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20 },
  pageLinkText: {
    color: colors.linkOnGradient,
    fontSize: 14,
    fontWeight: '500',
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.8 },
});
