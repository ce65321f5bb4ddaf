import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { FlashDialog } from '../../widgets/FlashDialog';
import type { FlashState } from '../../shell/flashState';
import { KeyboardDismissView } from '../../widgets/KeyboardDismissView';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { OfflineDialog } from '../../widgets/OfflineDialog';
import { FormScroll } from './FormScroll';
import { formStyles } from './formStyles';

interface FormPageProps {
  /** What every account form keeps besides its fields. */
  state: { isLoading: boolean; flash: FlashState; offline: boolean };
  controller: { closeFlash: () => void; closeOffline: () => void };
  /** Shown with a message of a type that has no icon of its own. */
  flashIcon?: ReactNode;
  /** The text above the fields. */
  lead?: string;
  children: ReactNode;
}

/**
 * The page of every account form: a scrolling column out of the keyboard's way, its message and
 * its "no network" dialog above it; only the wait while the form is sent.
 */
export function FormPage({ state, controller, flashIcon, lead, children }: FormPageProps) {
  if (state.isLoading) return <LoadingOverlay />;
  return (
    <KeyboardDismissView>
      <FormScroll contentStyle={formStyles.scroll}>
        {lead !== undefined ? <Text style={formStyles.lead}>{lead}</Text> : null}
        {children}
      </FormScroll>
      <FlashDialog {...state.flash} icon={flashIcon} onOk={controller.closeFlash} />
      <OfflineDialog visible={state.offline} onClose={controller.closeOffline} />
    </KeyboardDismissView>
  );
}
