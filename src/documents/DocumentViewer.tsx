import { StyleSheet, Text, View } from 'react-native';
import { PdfView } from '../platform/pdfViewer';
import { useController } from '../shell/useController';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { colors, sizes } from '../widgets/theme';
import { DocumentController, type DocumentKind } from './DocumentController';

const BADGE = 50;

/** A document filling the screen, with the page indicator in its blue badge. */
export function DocumentViewer({ kind }: { kind: DocumentKind }) {
  const [state, controller] = useController((ports) => new DocumentController(ports, kind));
  return (
    <View style={styles.page}>
      <PdfView
        uri={controller.uri}
        onLoadComplete={controller.onLoadComplete}
        onPageChanged={controller.onPageChanged}
        onError={controller.onError}
        onPressLink={controller.onPressLink}
      />
      <View style={styles.badge} testID="page-indicator">
        <Text style={styles.indicator}>{controller.indicator}</Text>
      </View>
      {state.loading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  indicator: { color: colors.white, fontSize: sizes.onBrand, fontWeight: 'bold' },
});
