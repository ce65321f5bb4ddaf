import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { isSet, type Notice } from '../../../protocol/records';
import { ListRow } from '../../widgets/ListRow';
import { colors } from '../../widgets/theme';
import { elapsedMark } from '../card/elapsedMark';
import { rowDescription, rowReference } from './publicationText';

export interface PublicationRowProps {
  notice: Notice;
  now: number;
  onPress: (notice: Notice) => void;
  onMenu: (notice: Notice) => void;
}

const icon = (name: 'calendar' | 'clock-outline') => (
  <MaterialCommunityIcons name={name} size={13} color={colors.muted} />
);

/** One of the user's notices: reference and dates at the left, validation and menu at the right. */
export const PublicationRow = memo(function PublicationRow({
  notice,
  now,
  onPress,
  onMenu,
}: PublicationRowProps) {
  const validated = isSet(notice.publication_validee);
  return (
    <ListRow
      label={`Publication AR ${notice.id}`}
      avatar="file-document-outline"
      first={
        <>
          {rowReference(notice)}
          {icon('calendar')}
          {` ${notice.date_publication} `}
        </>
      }
      second={
        <>
          {icon('clock-outline')}
          {` ${elapsedMark(notice.date_publication, now)} ${rowDescription(notice.description)} `}
        </>
      }
      onPress={() => onPress(notice)}
      status={
        validated
          ? { icon: 'check-circle', color: colors.done, label: 'Activé' }
          : { icon: 'checkbox-blank-circle-outline', color: colors.warning, label: 'Non activé' }
      }
      menuLabel={`Options AR ${notice.id}`}
      onMenu={() => onMenu(notice)}
    />
  );
});
