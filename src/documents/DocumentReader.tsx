/*
 * Draws a document of the service as text blocks rather than as its PDF. DocumentReader takes its
 * state from a DocumentController and passes each block to Block, which picks the layout by kind;
 * the buttons call back into the controller to read again or to open the PDF. A failure message
 * and a text can show together, because a failed new reading leaves the earlier text in the state.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DocumentBlock } from '../../protocol/records';
import { useController } from '../shell/useController';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { colors, sizes, touchTarget } from '../widgets/theme';
import { DocumentController, type DocumentKind } from './DocumentController';

/** One block as text a screen reader reads in order; headings announced as such. */
function Block({ block }: { block: DocumentBlock }) {
  // There is no default case: a kind added to DocumentBlock needs its own case here, or it draws
  // nothing.
  switch (block.kind) {
    case 'title':
      return (
        <Text role="heading" aria-level={1} style={styles.title}>
          {block.text}
        </Text>
      );
    case 'heading':
      return (
        <Text role="heading" aria-level={2} style={styles.heading}>
          {block.text}
        </Text>
      );
    case 'paragraph':
      return <Text style={styles.paragraph}>{block.text}</Text>;
    // The bullet sign is hidden from screen readers, as the list roles already say what it shows.
    // Indexes do as keys because the items have no id and are not reordered here.
    case 'bullets':
      return (
        <View role="list" style={styles.list}>
          {block.items.map((item, i) => (
            <View role="listitem" key={i} style={styles.item}>
              <Text style={styles.paragraph} aria-hidden>
                •
              </Text>
              <Text style={[styles.paragraph, styles.itemText]}>{item}</Text>
            </View>
          ))}
        </View>
      );
    // The first cell becomes the row's title and the others are named by their column: with the
    // header "Service", "Prix", the row "Publication", "1 000 FCFA" is drawn as "Publication",
    // then "Prix : 1 000 FCFA". As slice(1) shifts the indexes by one, the header is read at j +
    // 1; a column without a header gets an empty name.
    case 'table':
      // A row per block, its cells named by the column: a narrow screen has no room for columns.
      return (
        <View>
          {block.rows.map((row, i) => (
            <View key={i} style={styles.row}>
              <Text style={styles.rowTitle}>{row[0]}</Text>
              {row.slice(1).map((cell, j) => (
                <Text key={j} style={styles.paragraph}>
                  <Text style={styles.cellLabel}>{`${block.header[j + 1] ?? ''} : `}</Text>
                  {cell}
                </Text>
              ))}
            </View>
          ))}
        </View>
      );
  }
}

/**
 * The press handler returns nothing, so callers put `void` before the controller's promises.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A document as text that reflows and follows the system's text size; its PDF as a download. */
export function DocumentReader({ kind }: { kind: DocumentKind }) {
  const [state, controller] = useController((ports) => new DocumentController(ports, kind));
  // The overlay takes the whole screen only while there is no text; a retry made with a text in
  // place keeps that text readable.
  if (state.loading && state.document === null) return <LoadingOverlay />;
  // The PDF button stands outside both conditions: its address comes from the settings, so it
  // still works when the text could not be read.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {state.failure !== null ? (
        <View style={styles.failure}>
          <Text style={styles.paragraph} role="alert">
            {state.failure}
          </Text>
          <Button label="Réessayer" onPress={() => void controller.retry()} />
        </View>
      ) : null}
      {state.document?.blocks.map((block, i) => (
        <Block key={i} block={block} />
      ))}
      <Button label="Télécharger le PDF" onPress={() => void controller.downloadPdf()} />
    </ScrollView>
  );
}

/**
 * On a wide window the content stops at 720 and is centred. In `button`, touchTarget is spread
 * first so that the values after it win; `itemText` takes the remaining width, which makes long
 * items wrap beside their bullet and not under it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: {
    padding: sizes.spacing,
    paddingBottom: 2 * sizes.spacing,
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontSize: sizes.title, fontWeight: 'bold', color: colors.primaryText, marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.primaryText, marginTop: 16, marginBottom: 6 },
  paragraph: { fontSize: 16, lineHeight: 24, color: colors.text, marginBottom: 8 },
  list: { marginBottom: 4 },
  item: { flexDirection: 'row', gap: 8 },
  itemText: { flex: 1 },
  row: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.separator,
    padding: 12,
    marginBottom: 8,
  },
  rowTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 4 },
  cellLabel: { fontWeight: 'bold' },
  failure: { marginBottom: sizes.spacing },
  button: {
    ...touchTarget,
    marginTop: sizes.spacing,
    minHeight: sizes.buttonHeight,
    justifyContent: 'center',
    borderRadius: sizes.radius,
    backgroundColor: colors.primaryText,
    paddingHorizontal: sizes.spacing,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
