/** One stored calendar event; the member order is the stored order. */
export interface CalendarEvent {
  /** When the event was added, in ms since 1970; its key for good. */
  id: number;
  title: string;
  notes: string;
  /** The chosen day, a wall-clock text ("2025-04-10T14:07:00"). */
  day: string;
  /** The start, a wall-clock text on the local date of `day`. */
  startTime: string;
  /** Start plus duration; the start text itself for a zero or unreadable duration. */
  endTime: string;
  /** An hh:mm length on a fixed date ("2000-01-01T00:30:00"). */
  duration: string;
  /** One of the editor's colours, such as "#e45a33". */
  color: string;
  /** Always false; kept for stores that expect it. */
  isAllDay: boolean;
}

/** What the editor hands the store: the seven members a user sets. */
export type CalendarEventFields = Pick<CalendarEvent, 'title' | 'notes' | 'day' | 'startTime' | 'endTime' | 'duration' | 'color'>;

/** The editor's colours, in the order shown; the first is a new event's. */
export const EVENT_COLORS = ['#e45a33', '#fa761e', '#ef486e', '#4488ff', '#ff44aa', '#ffd165', '#fde84e', '#9ac53e'];
