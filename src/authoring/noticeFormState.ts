import type { Category, Notice, NumLike } from '../../protocol/records';
import type { CalendarDay } from '../platform/calendarDay';
import type { FlashState } from '../shell/flashState';
import type { CheckedForm } from './noticeChecks';

export type TextField = 'reference' | 'location' | 'description' | 'contactName' | 'contactPhone' | 'reward';

export interface NoticeFormState extends CheckedForm {
  _modalType: boolean;
  listeOfCategory: Category[];
  _description: string;
  _contactName: string;
  _dateEvent: CalendarDay;
  showCalendarDate: boolean;
  checked: boolean;
  _reward: string;
  /** The preview's address; empty shows the placeholder (or, editing, the current picture). */
  fileUri: string;
  /** The photo source sheet. */
  showModal: boolean;
  /** The text field holding the keyboard; "Valider" hides meanwhile. */
  focus: TextField | null;
  user: NumLike | null;
  isLoading: boolean;
  flash: FlashState;
  /** A guest pressed "Valider": he is asked to sign in or up first. */
  accountNeeded: boolean;
  /** The notice the form opened with: the one edited, or the lost one a find report answers. */
  source: Notice | null;
}

/** Where each text field keeps its text. */
export const FIELD_KEYS = {
  reference: '_reference',
  location: '_location',
  description: '_description',
  contactName: '_contactName',
  contactPhone: '_contactPhoneNumber',
  reward: '_reward',
} as const satisfies Record<TextField, keyof NoticeFormState>;
