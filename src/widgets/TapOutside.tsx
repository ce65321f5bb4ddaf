import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** The dimmed screen beside a dialog: a tap on it closes the dialog. */
export function TapOutside({ onPress, style }: { onPress: () => void; style: StyleProp<ViewStyle> }) {
  return <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel="Fermer" />;
}
