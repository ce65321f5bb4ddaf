import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './theme';

/**
 * The status bar's blue on screens without a header: the app draws edge to
 * edge, so the area under the bar is ours to paint.
 */
export function StatusBarBand() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: colors.primary }} />;
}
