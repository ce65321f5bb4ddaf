import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * In a browser the gesture library needs no root view of its own; leaving it out keeps it,
 * and the animation library it pulls in, out of the start-up download.
 */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
