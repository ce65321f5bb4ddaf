import { Share } from 'react-native';
import type { ShareSheet } from './ShareSheet';

export const shareSheet: ShareSheet = {
  async share({ title, subject, message }) {
    const result = await Share.share({ title, message }, { subject, dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
