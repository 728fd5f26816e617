/*
 * Checks the daily window arithmetic, the study screen's schedule and the night dimming decision
 * with tables of plain inputs. The functions take the current time as an argument, so `at` builds
 * a local date-time and no clock has to be faked. Because both sides read local hours and calendar
 * days, the expected values do not depend on the time zone of the machine. The schedule and
 * dimming tables rest on the window rules checked first.
 */
import { describe, expect, it } from 'vitest';
import { dimmingChange, inDailyWindow, isKajianDue, type KajianSchedule } from './daily_window';

/** A local date-time; 2024-05-17 is a Friday. */
const at = (hhmm: string, date = '2024-05-17'): Date => new Date(`${date}T${hhmm}:00`);

describe('daily window', () => {
  // With 22:00 to 02:00 the end is the smaller number, so a time is inside from 22 on or before 2,
  // and 12:00 meets neither. Equal times take the same branch: 07:59 is before 8 and 08:00 is not
  // before it, so both are inside. The last two rows show that single digits and spaces around the
  // parts are read, since an unreadable time would give undefined and not false.
  it.each([
    // start, end, now, inside
    ['17:00', '20:00', '16:59', false],
    ['17:00', '20:00', '17:00', true],
    ['17:00', '20:00', '19:59', true],
    ['17:00', '20:00', '20:00', false],
    ['22:00', '02:00', '23:30', true],
    ['22:00', '02:00', '01:15', true],
    ['22:00', '02:00', '02:00', false],
    ['22:00', '02:00', '12:00', false],
    ['08:00', '08:00', '07:59', true],
    ['08:00', '08:00', '08:00', true],
    ['00:00', '00:00', '13:00', true],
    ['7:5', '8:0', '07:05', true],
    [' 7 : 5 ', '8:0', '07:04', false],
  ])('%s to %s at %s: %s', (start, end, now, inside) => {
    expect(inDailyWindow(start, end, at(now))).toBe(inside);
  });

  it.each([
    ['17'],
    ['abc'],
    ['17:xx'],
    ['17.5:00'],
    [''],
    ['--:--'],
    // Numbers that are no time of day, as no phone screen reads them either.
    ['24:00'],
    ['99:99'],
    ['-1:30'],
    ['+7:30'],
    ['007:30'],
    ['17:00:00'],
  ])('a start of "%s" cannot be read', (start) => {
    // The result must be undefined and not false: `dimmingChange` leaves the screen as it is on
    // undefined but would restore a dimmed screen on false.
    expect(inDailyWindow(start, '20:00', at('18:00'))).toBeUndefined();
    expect(inDailyWindow('16:00', start, at('18:00'))).toBeUndefined();
  });
});

describe('study screen schedule', () => {
  // A daily window that the rows below change field by field; the weekday and the date are not
  // read for this type.
  const base: KajianSchedule = {
    kajianActive: true,
    kajianScheduleType: 'Tiap Hari',
    kajianStartTime: '17:00',
    kajianEndTime: '20:00',
    kajianDate: '',
    kajianWeekday: 1,
  };

  // The first row has an unreadable start, which shows that the permanent type never looks at its
  // window. Sunday needs its own row because `getDay` gives 0 there while the schedule stores 7. A
  // date alone must be read as local: `new Date` takes such text as UTC, which west of Greenwich
  // falls on the day before.
  it.each<[string, Partial<KajianSchedule>, string, string, boolean]>([
    [
      'always, outside any window',
      { kajianScheduleType: 'Selalu Tampil', kajianStartTime: 'x' },
      '2024-05-17',
      '03:00',
      true,
    ],
    ['daily inside', {}, '2024-05-17', '18:00', true],
    ['daily at the end', {}, '2024-05-17', '20:00', false],
    ['daily across midnight', { kajianStartTime: '22:00', kajianEndTime: '02:00' }, '2024-05-18', '01:15', true],
    ['start equal to end', { kajianStartTime: '09:00', kajianEndTime: '09:00' }, '2024-05-17', '03:00', true],
    ['weekday 5 on a Friday', { kajianScheduleType: 'Hari Tertentu', kajianWeekday: 5 }, '2024-05-17', '18:00', true],
    [
      'weekday 5 on a Saturday',
      { kajianScheduleType: 'Hari Tertentu', kajianWeekday: 5 },
      '2024-05-18',
      '18:00',
      false,
    ],
    ['weekday 7 on a Sunday', { kajianScheduleType: 'Hari Tertentu', kajianWeekday: 7 }, '2024-05-19', '18:00', true],
    ['weekday 7 on a Monday', { kajianScheduleType: 'Hari Tertentu', kajianWeekday: 7 }, '2024-05-20', '18:00', false],
    [
      'weekday inside the day but outside the window',
      { kajianScheduleType: 'Hari Tertentu', kajianWeekday: 5 },
      '2024-05-17',
      '10:00',
      false,
    ],
    [
      'date with a time of day in it',
      { kajianScheduleType: 'Tanggal Tertentu', kajianDate: '2024-05-17T08:00:00.000' },
      '2024-05-17',
      '18:00',
      true,
    ],
    [
      'date alone is a local date',
      { kajianScheduleType: 'Tanggal Tertentu', kajianDate: '2024-05-17' },
      '2024-05-17',
      '19:59',
      true,
    ],
    [
      'date on the next day',
      { kajianScheduleType: 'Tanggal Tertentu', kajianDate: '2024-05-17T08:00:00.000' },
      '2024-05-18',
      '18:00',
      false,
    ],
    [
      'date unreadable',
      { kajianScheduleType: 'Tanggal Tertentu', kajianDate: '17/05/2024' },
      '2024-05-17',
      '18:00',
      false,
    ],
    ['unknown type', { kajianScheduleType: 'Always' }, '2024-05-17', '18:00', false],
    ['unreadable window', { kajianEndTime: '8 pm' }, '2024-05-17', '18:00', false],
    ['switched off', { kajianActive: false, kajianScheduleType: 'Selalu Tampil' }, '2024-05-17', '18:00', false],
  ])('%s', (_name, change, date, time, due) => {
    expect(isKajianDue({ ...base, ...change }, false, at(time, date))).toBe(due);
  });

  // The permanent type is due at any hour, so only the running call can make this false.
  it('is never due during a prayer call', () => {
    expect(isKajianDue({ ...base, kajianScheduleType: 'Selalu Tampil' }, true, at('18:00'))).toBe(false);
  });
});

describe('night dimming', () => {
  // The boolean before the time says whether the screen is already dimmed, so each row is a
  // transition and not a state. At 03:00 the end is exclusive, hence 'restore', while 02:59 still
  // gives null. An unreadable time gives null in both states, so a bad setting neither dims nor
  // brightens.
  it.each<[string, boolean, string, string, boolean, string, ReturnType<typeof dimmingChange>]>([
    ['enters the window', true, '22:00', '03:00', false, '22:00', 'dim'],
    ['stays dimmed inside', true, '22:00', '03:00', true, '02:59', null],
    ['leaves the window', true, '22:00', '03:00', true, '03:00', 'restore'],
    ['stays bright outside', true, '22:00', '03:00', false, '12:00', null],
    ['equal times dim all day', true, '08:00', '08:00', false, '12:00', 'dim'],
    ['switched off while dimmed', false, '22:00', '03:00', true, '23:00', 'restore'],
    ['switched off and bright', false, '22:00', '03:00', false, '23:00', null],
    ['unreadable window while dimmed', true, '22', '03:00', true, '12:00', null],
    ['unreadable window while bright', true, '22:00', 'x', false, '23:00', null],
  ])('%s', (_name, active, start, end, dimmed, time, change) => {
    expect(dimmingChange(active, start, end, dimmed, at(time))).toBe(change);
  });
});
