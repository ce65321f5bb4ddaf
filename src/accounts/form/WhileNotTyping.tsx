import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';

/**
 * What the forms hide while a field holds the keyboard. In a browser the
 * place stays taken: a click on "Soumettre" first takes the focus from the
 * field, and a form that moved under the pointer would lose that click.
 */
export function WhileNotTyping({ typing, children }: { typing: boolean; children: ReactNode }) {
  if (!typing) return <>{children}</>;
  if (Platform.OS !== 'web') return null;
  return (
    <View style={{ opacity: 0, alignSelf: 'stretch' }} pointerEvents="none" aria-hidden>
      {children}
    </View>
  );
}
