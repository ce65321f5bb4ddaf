import type { CalendarDay } from './calendarDay';

export interface DayRequest {
  /** The day the calendar opens on. */
  initial: CalendarDay;
  /** The last day that may be picked (today: an event is not in the future). */
  latest?: CalendarDay;
}

/** A calendar-only date picker, in French. */
export interface DatePicker {
  /** The day picked, or null when the picker was dismissed. */
  pickDay(request: DayRequest): Promise<CalendarDay | null>;
}
