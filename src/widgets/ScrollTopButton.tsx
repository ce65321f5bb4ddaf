import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface ScrollTopButtonProps {
  visible: boolean;
  onPress: () => void;
  style?: ViewStyle;
}

const FADE_MS = 250;

/** The room a list keeps under its last item so that the button never covers it. */
export const SCROLL_TOP_ROOM = 16 + 48 + 16;

/** A round "back to the top" button that fades in and out. */
export function ScrollTopButton({ visible, onPress, style }: ScrollTopButtonProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [opacity, visible]);
  return (
    <Animated.View
      style={[styles.box, style, { opacity }]}
      pointerEvents={visible ? 'auto' : 'none'}
      // Faded out, it is not there for screen readers or the keyboard either.
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        onPress={onPress}
        focusable={visible}
        accessibilityRole="button"
        accessibilityLabel="Revenir en haut"
        style={styles.button}
      >
        <MaterialCommunityIcons name="chevron-up" size={28} color={colors.white} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', right: 16, bottom: 16 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
