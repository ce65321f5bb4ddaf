import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import type { PdfViewerProps } from './PdfViewer';

// The service's documents say how long they keep; an hour matches it.
const CACHE_SECONDS = 3600;

const noIndicator = () => <View />;

/** react-native-pdf, with the downloaded file cached. The screen draws its own busy overlay. */
export function PdfView({ uri, onLoadComplete, onPageChanged, onError, onPressLink }: PdfViewerProps) {
  return (
    <Pdf
      source={{ uri, cache: true, expiration: CACHE_SECONDS }}
      // The library trusts any certificate unless told otherwise.
      trustAllCerts={false}
      style={styles.fill}
      renderActivityIndicator={noIndicator}
      onLoadComplete={(pages) => onLoadComplete(pages)}
      onPageChanged={onPageChanged}
      onError={onError}
      onPressLink={onPressLink}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
