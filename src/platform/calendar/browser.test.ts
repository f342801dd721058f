/*
 * Checks the browser calendar at two levels: the text of one generated iCalendar file, and the
 * service that hands such files out while keeping its record in the preferences. The service tests
 * run on in-memory preferences, so the stored record can be read back directly after the calls.
 * Downloads are observed through a replaced anchor click.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserCalendar } from './browser';
import { icsEventFile } from './ics-event';
import { MemoryPreferences } from '../preferences/memory';
import { stubObjectUrls } from '../../test-support/object-urls';

stubObjectUrls();

/** The file's lines with the folding undone (a line starting with a blank continues the one before). */
const unfolded = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');
/**
 * Matches by prefix and cuts at the first colon, so parameters between a property's name and its
 * value are dropped.
 */
const field = (lines: string[], name: string) => lines.filter((l) => l.startsWith(name)).map((l) => l.slice(l.indexOf(':') + 1));

/**
 * Months count from 0 in Date.UTC, so 2 is March. The title holds each character that needs
 * escaping: semicolon, comma, backslash and line break.
 */
const event = { calendarId: 'c', eventId: 'ev1', title: 'Rent; gas, water \\ power\nnow', description: 'Vornel待办事项', start: new Date(Date.UTC(2025, 2, 4, 1, 0)), end: new Date(Date.UTC(2025, 2, 4, 2, 0)), reminderMinutes: [1440, 0] };

describe('the calendar file', () => {
  it('holds the UID, the sequence, the start in UTC, the length, one alarm per reminder, and escapes the title', async () => {
    const lines = unfolded(await icsEventFile(event, 3, 'Home'));
    expect(field(lines, 'UID')).toEqual(['ev1']);
    expect(field(lines, 'SEQUENCE')).toEqual(['3']);
    expect(field(lines, 'DTSTART')).toEqual(['20250304T010000Z']);
    // The hour between start and end is 60 minutes, split into 1 hour and 0 minutes.
    expect(field(lines, 'DURATION')).toEqual(['PT1H']);
    expect(field(lines, 'SUMMARY')).toEqual(['Rent\\; gas\\, water \\\\ power\\nnow']);
    // The day before, and at the start itself.
    expect(field(lines, 'TRIGGER')).toEqual(['-PT1440M', '20250304T010000Z']);
    expect(lines.filter((l) => l === 'BEGIN:VALARM')).toHaveLength(2);
  });
});

describe('createBrowserCalendar', () => {
  it('hands a file per write with the same UID and a rising sequence, keeps its record, and answers false on delete', async () => {
    const prefs = new MemoryPreferences();
    const handed: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor and its download name
    // can be noted.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      handed.push(this.download);
    });
    // The fixed generator gives the calendar and the event the same id, which is why id1 appears
    // as both below.
    const cal = createBrowserCalendar(prefs, () => 'id1');
    const created = await cal.createCalendar('Vornel待办');
    const first = await cal.createOrUpdateEvent({ ...event, calendarId: created.data!, eventId: null });
    const second = await cal.createOrUpdateEvent({ ...event, calendarId: created.data!, eventId: first.data });
    expect([first.data, second.data, handed]).toEqual(['id1', 'id1', ['id1.ics', 'id1.ics']]);
    // The first write stored sequence 0. The second found that entry by its id, raised it to 1 and
    // replaced it, so one entry remains.
    expect(JSON.parse(String(prefs.get('device_calendar_registry_v1'))).events).toEqual([{ id: 'id1', calendarId: 'id1', sequence: 1 }]);
    expect((await cal.deleteEvent('id1', 'id1')).data).toBe(false);
    click.mockRestore();
  });

  it('refuses an unreadable record and writes nothing over it', async () => {
    const prefs = new MemoryPreferences({ device_calendar_registry_v1: '{broken' });
    const cal = createBrowserCalendar(prefs);
    expect(await cal.retrieveCalendars()).toEqual({ data: null, errors: ['calendar-record-unreadable'] });
    // The record is read before a file is made, so an unreadable one stops the write early.
    expect((await cal.createOrUpdateEvent(event)).data).toBeNull();
    expect(prefs.get('device_calendar_registry_v1')).toBe('{broken');
  });
});
