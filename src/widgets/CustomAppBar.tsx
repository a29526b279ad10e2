import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const APP_BAR_HEIGHT = 56;

interface Props {
  /** The back control of a pushed screen; the home screen has none. */
  backControl?: ReactNode;
}

/** The top bar: a teal gradient with the product name centred in white. */
export function CustomAppBar({ backControl }: Props) {
  return (
    <LinearGradient
      colors={['#00695C', '#26A69A']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.bar}
      testID="app-bar"
    >
      <View style={styles.toolbar}>
        {backControl}
        <Text style={styles.title} accessibilityRole="header">
          Tandelo
        </Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    width: '100%',
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.26)',
    zIndex: 1,
  },
  toolbar: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600', letterSpacing: 1.1 },
});
