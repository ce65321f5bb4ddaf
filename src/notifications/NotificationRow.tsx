import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import type { NotificationEntry } from '../model';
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
  const preview = trunc(entry.message_notif);
  return (
    <ListRow
      // Everything the row shows, in its order, so that voice control reaches it by what it reads.
      pressLabel={`AR ${entry.avis_id} - ${entry.date_notif} ${preview}`}
      avatar="bell"
      first={
        <>
          {` AR ${entry.avis_id} - `}
          <MaterialCommunityIcons name="calendar" size={13} color={colors.text} />
          {/* The trailing space parts the two lines where their texts are read as one. */}
          {` ${entry.date_notif} `}
        </>
      }
      second={preview}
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
