import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, sizes } from '../widgets/theme';

export interface PhotoBlockProps {
  /** What the box shows: the new picture, the notice's current one, or nothing. */
  preview: { uri: string; height: number } | null;
  /** A picture of the user's is attached: "Supprimer" instead of the add button. */
  attached: boolean;
  /** "Prendre une photo" (camera) or "Ajouter une photo" (source sheet). */
  addLabel: string;
  onPressBox: () => void;
  onAdd: () => void;
  onRemove: () => void;
}

/** The pale blue photo box and the button under it. */
export function PhotoBlock({ preview, attached, addLabel, onPressBox, onAdd, onRemove }: PhotoBlockProps) {
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={preview ? 'Photo de l’avis' : 'Aucune photo'}
        onPress={onPressBox}
        style={styles.box}
      >
        {preview ? (
          <Image
            source={{ uri: preview.uri }}
            style={{ width: 200, height: preview.height }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <MaterialCommunityIcons name="image-outline" size={120} color={colors.primary} />
        )}
      </Pressable>
      {attached ? (
        <Pressable accessibilityRole="button" onPress={onRemove} style={styles.action}>
          <MaterialCommunityIcons name="close" size={20} color={colors.refusal} />
          <Text style={[styles.actionText, styles.remove]}>{'  Supprimer '}</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" onPress={onAdd} style={styles.action}>
          <MaterialCommunityIcons name="plus" size={20} color={colors.primary} />
          <Text style={styles.actionText}>{addLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginTop: sizes.spacing },
  box: {
    height: 200,
    borderRadius: sizes.radius,
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginTop: 4,
  },
  actionText: { fontSize: sizes.body, color: colors.primaryText, fontWeight: 'bold' },
  remove: { color: colors.refusalText },
});
