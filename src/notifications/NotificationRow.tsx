import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import type { NotificationEntry } from '../../protocol/records';
import { ListRow } from '../widgets/ListRow';
import { colors } from '../widgets/theme';
import { isRead, trunc } from './notificationText';

interface RowProps {
  entry: NotificationEntry;
  onPress: (entry: NotificationEntry) => void;
  onOptions: (entry: NotificationEntry) => void;
}

/** One notification: the pressable summary, the read mark and the options button. */
export const NotificationRow = memo(function NotificationRow({ entry, onPress, onOptions }: RowProps) {
  // Named by what it shows (no label of its own), so that voice control reaches it by what it reads.
  return (
    <ListRow
      avatar="bell"
      first={
        <>
          {` AR ${entry.avis_id} - `}
          <MaterialCommunityIcons name="calendar" size={13} color={colors.text} aria-hidden />
          {` ${entry.date_notif}`}
        </>
      }
      second={trunc(entry.message_notif)}
      onPress={() => onPress(entry)}
      status={
        isRead(entry)
          ? { icon: 'checkbox-marked', color: colors.done, label: 'Lu' }
          : { icon: 'checkbox-blank-outline', color: colors.warning, label: 'Non lu' }
      }
      menuLabel="Options"
      onMenu={() => onOptions(entry)}
    />
  );
});
