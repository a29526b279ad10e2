import { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { Button } from '../widgets/form/Button';
import { moveFocus } from './moveFocus';

/**
 * The way on when the browser blocked the website's page: a click of the user's own opens it.
 * It takes the focus as it appears, so that Enter or a tap is all it needs.
 */
export function OpenWebsiteButton({ onPress }: { onPress: () => void }) {
  const button = useRef<HostInstance>(null);
  useEffect(() => {
    if (button.current !== null) {
      moveFocus(button.current);
    }
  }, []);
  return (
    <Button
      ref={button}
      variant="filled"
      label="Open the website"
      onPress={onPress}
      testID="open-website"
    />
  );
}
