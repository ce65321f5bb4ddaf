import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useHeaderTitle, useRouteParams } from '../shell/navigationHooks';
import { useController } from '../shell/useController';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { colors, fieldBox, fieldText, sizes } from '../widgets/theme';
import { CommentController } from './CommentController';

/** A comment about a notice. */
export function CommentScreen() {
  const notice = useRouteParams<'ARComment'>();
  const [state, controller] = useController((ports) => new CommentController(ports, notice));
  useHeaderTitle(state.userRead ? `Commenter AR ${state.id}` : null);

  if (state.isLoading) return <LoadingOverlay />;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Saisissez votre commentaire</Text>
        <TextInput
          style={styles.field}
          multiline
          numberOfLines={10}
          textAlignVertical="top"
          placeholder="Je dispose d'informations relative à cet avis de recherche"
          autoCorrect={false}
          returnKeyType="send"
          submitBehavior="submit"
          value={state._message}
          onChangeText={controller.onChangeText}
          onFocus={controller._onFocus}
          onBlur={controller._onBlur}
          onSubmitEditing={controller._handleSubmit}
        />
      </ScrollView>
      {!state.focus ? (
        <Pressable accessibilityRole="button" style={styles.send} onPress={controller._handleSubmit}>
          <Text style={styles.sendText}>Envoyer</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: sizes.spacing },
  label: { fontSize: sizes.body, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  field: {
    minHeight: 200,
    padding: 12,
    ...fieldBox,
    ...fieldText,
  },
  send: {
    height: sizes.buttonHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  sendText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.onBrand, textTransform: 'uppercase' },
});
