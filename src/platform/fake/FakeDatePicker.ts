import type { CalendarDay } from '../calendarDay';
import type { DatePicker, DayRequest } from '../DatePicker';

/** A date picker the test answers: `next` is what the next opening resolves to. */
export class FakeDatePicker implements DatePicker {
  readonly requests: DayRequest[] = [];
  next: CalendarDay | null = null;

  async pickDay(request: DayRequest): Promise<CalendarDay | null> {
    this.requests.push(request);
    return this.next;
  }
}
