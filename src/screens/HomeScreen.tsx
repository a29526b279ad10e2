import { useEffect, useRef, type RefObject } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';

import { teal } from '../theme';
import { Progress } from '../widgets/Progress';
import { HomeFrame, logoImage } from './HomeFrame';
import { _HomeScreenState } from './homeScreenState';
import { useScreenFocus } from './useScreenFocus';
import { useScreenState } from './useScreenState';

type Control = RefObject<HostInstance | null>;

export function HomeScreen() {
  const state = useScreenState((context) => new _HomeScreenState(context));
  useEffect(() => {
    // The splash starts once its first frame is on screen.
    const frame = requestAnimationFrame(() => void state._startSplashSequence());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const title = useRef<HostInstance>(null);
  const enter = useRef<HostInstance>(null);
  const signUp = useRef<HostInstance>(null);
  const focus = useScreenFocus({ firstControl: enter, heading: title, ready: state._splashDone });

  return (
    <HomeFrame testID="home-screen" titleRef={title}>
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
    </HomeFrame>
  );
}

function SplashPhase({ state }: { state: _HomeScreenState }) {
  const turn = state._animationController.value.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  return (
    <Animated.Image
      {...logoImage}
      style={[logoImage.style, { transform: [{ rotate: turn }] }]}
      testID="splash-logo"
    />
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
  return (
    <View style={styles.entry}>
      <Image {...logoImage} testID="entry-logo" />
      {state._isEntering ? (
        <Progress label="Entering" style={styles.entering} testID="enter-progress" />
      ) : (
        <Pressable
          ref={enter}
          onPress={() => {
            opening(enter);
            void state._goToAuthScreen();
          }}
          style={({ pressed }) => [styles.enterButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Click to Enter"
          testID="click-to-enter"
        >
          <Text style={styles.enterText}>Click to Enter</Text>
        </Pressable>
      )}
      <Pressable
        ref={signUp}
        onPress={() => {
          opening(signUp);
          state._openAuthScreen();
        }}
        style={({ pressed }) => [styles.signUpButton, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="New here? Sign Up"
        testID="sign-up-link"
      >
        <Text style={styles.signUpText}>New here? Sign Up</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { alignItems: 'center' },
  enterButton: {
    marginTop: 20,
    backgroundColor: teal.primary,
    borderRadius: 30,
    paddingHorizontal: 36,
    paddingVertical: 16,
    // One shadow per platform: Android would draw both.
    ...Platform.select({
      android: { elevation: 8, shadowColor: 'rgba(0, 150, 136, 0.6)' },
      default: { boxShadow: '0px 4px 8px rgba(0, 150, 136, 0.6)' },
    }),
  },
  // As tall as the button it stands in for, so the entry does not jump.
  entering: { marginTop: 20, height: 56, justifyContent: 'center' },
  enterText: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', letterSpacing: 1.2 },
  signUpButton: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20 },
  signUpText: { color: teal.primary, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
