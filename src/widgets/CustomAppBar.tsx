import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const APP_BAR_HEIGHT = 56;

interface Props {
  /** Called by the back control; without it the bar has none. */
  onBack?: () => void;
}

/** The top bar: a teal gradient with the product name centred in white. */
export function CustomAppBar({ onBack }: Props) {
  return (
    <LinearGradient
      colors={['#00695C', '#26A69A']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.bar}
      testID="app-bar"
    >
      <View style={styles.toolbar}>
        {onBack && (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="app-bar-back"
            style={styles.back}
            hitSlop={8}
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
        )}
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
  back: { position: 'absolute', left: 16, top: 16 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600', letterSpacing: 1.1 },
});
