import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

// iOS tells before the keyboard moves, Android only after.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** The keyboard's height while it is up, 0 while it is not (and always in the browser). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener(SHOW, (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener(HIDE, () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/**
 * How far above the window's bottom edge content stays visible: clear of the keyboard while it
 * is up, of the home indicator or navigation bar otherwise. iOS's keyboard height is measured
 * from the screen's edge; Android's, edge to edge, from the top of its navigation bar.
 */
export function useBottomClearance(bottomInset: number): number {
  const keyboard = useKeyboardHeight();
  if (keyboard === 0) {
    return bottomInset;
  }
  return Platform.OS === 'android' ? keyboard + bottomInset : Math.max(keyboard, bottomInset);
}
