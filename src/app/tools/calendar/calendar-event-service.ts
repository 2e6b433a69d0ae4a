import { Injectable, inject } from '@angular/core';
import { Clock } from '../../shell/environment/clock';
import { storedList } from '../../shell/stored-data/stored-data';
import { lengthText, readLength, toWallClockText } from '../../shell/time-values/time-values';
import { CalendarEvent, CalendarEventFields } from './calendar-event';

export const CALENDAR_EVENTS_KEY = 'calendar_events_data';
const TAG = '[CalendarEventService]';

/** The record as stored: the seven fields in their order, then `isAllDay`. */
function eventRecord(id: number, fields: CalendarEventFields, isAllDay: boolean): CalendarEvent {
  return {
    id,
    title: fields.title,
    notes: fields.notes,
    day: fields.day,
    startTime: fields.startTime,
    endTime: fields.endTime,
    duration: fields.duration,
    color: fields.color,
    isAllDay,
  };
}

/**
 * A stored event in today's form: date-times of the older form (instants with "Z" or an offset)
 * become the wall-clock texts they show here, so the next write stores them that way. A value
 * that cannot be read is kept as it was: the event stays stored even when it cannot be shown.
 */
function readStoredEvent(entry: unknown): CalendarEvent | undefined {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return undefined;
  const e = entry as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  const moment = (v: unknown) => toWallClockText(v) ?? text(v);
  const length = readLength(e['duration']);
  return {
    ...(e as unknown as CalendarEvent),
    title: text(e['title']),
    notes: text(e['notes']),
    day: moment(e['day']),
    startTime: moment(e['startTime']),
    endTime: moment(e['endTime']),
    duration: length ? lengthText({ hours: length.hours, minutes: length.minutes }) : text(e['duration']),
    color: text(e['color']),
    isAllDay: e['isAllDay'] === true,
  };
}

/**
 * The user's calendar events, kept on the device under one key. The list keeps the order in
 * which events were added; an edited event keeps its place. Every change is one read, change and
 * write of the stored list; the returned promise rejects when the write fails, so an editor can
 * keep its form.
 */
@Injectable({ providedIn: 'root' })
export class CalendarEventService {
  private readonly clock = inject(Clock);
  private readonly store = storedList<CalendarEvent>({ tag: TAG, key: CALENDAR_EVENTS_KEY, map: readStoredEvent });

  /** The list held in memory. */
  get events(): CalendarEvent[] {
    return this.store.items();
  }

  /** Reads the stored list afresh; nothing stored leaves the list empty. */
  initList(): Promise<CalendarEvent[]> {
    return this.store.load();
  }

  // Each change applies to the list stored now, so an editor opened straight from its address, or
  // an event saved meanwhile in another tab, is never written over.

  async addEvent(fields: CalendarEventFields): Promise<void> {
    const id = this.clock.now();
    await this.store.update((list) => [...list, eventRecord(id, fields, false)]);
  }

  /** Changes the first event with the id; an id that no event has changes nothing. */
  async editEvent(id: number, fields: CalendarEventFields): Promise<void> {
    await this.store.update((list) => {
      const index = list.findIndex((e) => e.id === id);
      if (index < 0) return list;
      const next = [...list];
      next[index] = eventRecord(list[index].id, fields, list[index].isAllDay);
      return next;
    });
  }

  async removeEvent(id: number): Promise<void> {
    await this.store.update((list) => {
      const index = list.findIndex((e) => e.id === id);
      return index < 0 ? list : list.filter((_, i) => i !== index);
    });
  }

  findEventById(id: number): CalendarEvent | undefined {
    return this.events.find((e) => e.id === id);
  }

  findIndexEventById(id: number): number {
    return this.events.findIndex((e) => e.id === id);
  }
}
