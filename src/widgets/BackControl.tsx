import { StyleSheet } from 'react-native';

import { t } from '../i18n/texts';
import { colors } from '../theme';
import { FocusablePressable } from './base/FocusablePressable';
import { Icon } from './base/Icon';
import { MIN_TARGET } from './base/target';

/** The top bar's back arrow, in white. */
export function BackControl({ onPress }: { onPress: () => void }) {
  return (
    <FocusablePressable
      onPress={onPress}
      role="button"
      label={t('back')}
      ring="onBar"
      style={styles.back}
      testID="app-bar-back"
    >
      <Icon name="arrow-back" size={24} color={colors.onAccent} />
    </FocusablePressable>
  );
}

const styles = StyleSheet.create({
  // The arrow itself stays 16 from the bar's edge, centred in a box a finger can hit.
  back: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TARGET / 2,
  },
});
