import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { dateOfDay, dayOf } from './calendarDay';
import type { DatePicker } from './DatePicker';

/**
 * The system calendar dialog. The day is read back in the device's own zone:
 * a picker told to work in UTC would hand a west-of-UTC phone the day before.
 * The dialog speaks the phone's language; its buttons are named in French.
 */
export const datePicker: DatePicker = {
  pickDay({ initial, latest }) {
    return new Promise((resolve, reject) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        display: 'calendar',
        value: dateOfDay(initial),
        ...(latest ? { maximumDate: dateOfDay(latest) } : {}),
        positiveButton: { label: 'OK' },
        negativeButton: { label: 'Annuler' },
        onValueChange: (_event, date) => resolve(dayOf(date)),
        onDismiss: () => resolve(null),
        onError: reject,
      });
    });
  },
};
