import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { KeyboardDismissView } from '../../widgets/KeyboardDismissView';
import { formStyles } from './formStyles';

/** The page of every account form: a scrolling column out of the keyboard's way, dialogs above it. */
export function FormPage({ children, dialogs }: { children: ReactNode; dialogs?: ReactNode }) {
  return (
    <KeyboardDismissView>
      <ScrollView
        style={formStyles.scrollView}
        contentContainerStyle={formStyles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {dialogs}
    </KeyboardDismissView>
  );
}
