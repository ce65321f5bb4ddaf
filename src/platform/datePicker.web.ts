import type { CalendarDay } from './calendarDay';
import type { DatePicker } from './DatePicker';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A French `<input type="date">` on a small card over the page: the browser's
 * own calendar opens at once where it can, and a tap beside the card dismisses.
 * The input's value is already the calendar day, untouched by any time zone.
 */
export const datePicker: DatePicker = {
  pickDay({ initial, latest }) {
    return new Promise<CalendarDay | null>((resolve) => {
      const backdrop = document.createElement('div');
      backdrop.setAttribute('role', 'dialog');
      backdrop.setAttribute('aria-label', 'Choisir une date');
      Object.assign(backdrop.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,.45)',
      });
      const card = document.createElement('div');
      Object.assign(card.style, { background: '#fff', borderRadius: '12px', padding: '16px' });
      const input = document.createElement('input');
      input.type = 'date';
      input.lang = 'fr';
      input.value = initial;
      if (latest) input.max = latest;
      input.setAttribute('aria-label', 'Date');
      Object.assign(input.style, { fontSize: '18px', padding: '8px' });
      card.appendChild(input);
      backdrop.appendChild(card);

      let done = false;
      const finish = (day: CalendarDay | null) => {
        if (done) return;
        done = true;
        backdrop.remove();
        resolve(day);
      };
      input.addEventListener('change', () => {
        if (DAY.test(input.value)) finish(input.value);
      });
      backdrop.addEventListener('click', (event) => {
        if (event.target === backdrop) finish(null);
      });
      input.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') finish(null);
      });
      document.body.appendChild(backdrop);
      input.focus();
      try {
        input.showPicker();
      } catch {
        // Not allowed here (no gesture, old browser): the field itself is there to use.
      }
    });
  },
};
