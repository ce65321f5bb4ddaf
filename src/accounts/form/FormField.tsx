import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { colors, fieldBox, fieldText, sizes, touchTarget } from '../../widgets/theme';

export interface FormFieldProps extends TextInputProps {
  icon: 'phone' | 'lock' | 'cellphone-message';
  /** Password fields: whether the characters are hidden, and the eye that flips it. */
  hidden?: boolean;
  onToggleHidden?: () => void;
}

/** One field of the account forms: an icon, the input and, for a password, the eye. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { icon, hidden, onToggleHidden, style, ...input },
  ref,
) {
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={22} color={colors.primary} />
      <TextInput
        ref={ref}
        style={[styles.input, style]}
        placeholderTextColor={colors.muted}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
      {onToggleHidden ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          onPress={onToggleHidden}
          hitSlop={8}
          style={touchTarget}
        >
          <MaterialCommunityIcons name={hidden ? 'eye-off' : 'eye'} size={22} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: sizes.buttonHeight,
    marginTop: sizes.spacing,
    paddingHorizontal: 12,
    ...fieldBox,
  },
  input: { flex: 1, alignSelf: 'stretch', ...fieldText },
});
