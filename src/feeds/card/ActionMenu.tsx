import { ChoiceSheet, type ChoiceSheetProps } from '../../widgets/BottomSheet';
import type { NoticeAction } from './actionCodes';
import type { MenuEntry } from './menuRules';
import type { IconName } from '../../widgets/iconName';

const ICONS: Record<NoticeAction, IconName> = {
  TOGGLE_MARKASREAD: 'eye-outline',
  TOGGLE_SHARE: 'share-variant',
  TOGGLE_SHOW: 'file-document-outline',
  TOGGLE_MAP: 'map-marker-radius',
  TOGGLE_TRACKING: 'hand-heart',
  TOGGLE_SPONSORING: 'rocket-launch-outline',
  TOGGLE_PAIE: 'cash',
  TOGGLE_EDIT: 'pencil-outline',
  TOGGLE_DELETE: 'delete-outline',
  TOGGLE_CLOSE: 'check-decagram-outline',
  TOGGLE_REPORT: 'flag-outline',
};

const entryRow = (entry: MenuEntry) => ({ key: entry.label, label: entry.label, icon: ICONS[entry.action] });

export interface ActionMenuProps extends ChoiceSheetProps<MenuEntry> {
  entries: MenuEntry[];
}

/** The entries a notice offers, each an icon, a label and a chevron. */
export function ActionMenu({ entries, ...sheet }: ActionMenuProps) {
  return <ChoiceSheet {...sheet} accessibilityLabel="Actions" choices={entries} rowOf={entryRow} />;
}
