import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { reloadStoredState, setState } from '../core/store';
import { memoryStorage, setStorage } from '../core/storage';
import {
  clockTimeIn, formatHourOffset, offsetHoursFromReference, referenceZone, zoneCityName, zoneOffsetMinutes,
} from './time-zones';

const SWISS_SUMMER = Date.UTC(2026, 6, 15, 10, 0, 0); // Zurich on UTC+2
const SWISS_WINTER = Date.UTC(2026, 0, 15, 10, 0, 0); // Zurich on UTC+1

describe('zoneOffsetMinutes', () => {
  // legend: zone, instant -> minutes ahead of UTC
  it.each([
    [referenceZone, SWISS_SUMMER, 120],
    [referenceZone, SWISS_WINTER, 60],
    ['Asia/Tokyo', SWISS_SUMMER, 540],
    ['Asia/Kathmandu', SWISS_WINTER, 345],
    ['America/New_York', SWISS_WINTER, -300],
    ['UTC', SWISS_WINTER, 0],
    // the last second before Zurich moves its clocks on 29 March 2026, and the first one after
    [referenceZone, Date.UTC(2026, 2, 29, 0, 59, 59, 999), 60],
    [referenceZone, Date.UTC(2026, 2, 29, 1, 0, 0), 120],
  ])('%s at %i is %i', (zone, instant, minutes) => {
    expect(zoneOffsetMinutes(zone, instant)).toBe(minutes);
  });

  it.each(['Mars/Olympus_Mons', '', null, undefined])('an unknown zone %s gives none', (zone) => {
    expect(zoneOffsetMinutes(zone as string, SWISS_WINTER)).toBeNull();
  });

  it('works for instants far from today', () => {
    expect(zoneOffsetMinutes('Asia/Tokyo', Date.UTC(1, 0, 1))).toBe(zoneOffsetMinutes('Asia/Tokyo', Date.UTC(1, 6, 1)));
  });
});

describe('difference against Switzerland', () => {
  // legend: zone, instant -> hours, tag text
  it.each([
    ['Asia/Tokyo', SWISS_SUMMER, 7, '+7 Std.'],
    ['Asia/Tokyo', SWISS_WINTER, 8, '+8 Std.'],
    ['Asia/Kolkata', SWISS_WINTER, 4.5, '+4,5 Std.'],
    ['Asia/Kathmandu', SWISS_SUMMER, 3.75, '+3,8 Std.'],
    ['America/New_York', SWISS_WINTER, -6, '\u22126 Std.'],
    ['America/St_Johns', SWISS_WINTER, -4.5, '\u22124,5 Std.'],
    ['Europe/Berlin', SWISS_SUMMER, 0, 'Gleiche Zeit'],
    ['Europe/London', SWISS_SUMMER, -1, '\u22121 Std.'],
  ])('%s', (zone, instant, hours, text) => {
    const h = offsetHoursFromReference(zone, instant);
    expect(h).toBe(hours);
    expect(formatHourOffset(h)).toBe(text);
  });

  it('an unknown zone gives "–" for the difference and for the clock', () => {
    expect(offsetHoursFromReference('Nowhere/Atlantis', SWISS_SUMMER)).toBeNull();
    expect(formatHourOffset(offsetHoursFromReference('Nowhere/Atlantis', SWISS_SUMMER))).toBe('–');
    expect(clockTimeIn('Nowhere/Atlantis', SWISS_SUMMER)).toBe('–');
  });

  it('follows the clock seam when no instant is given', () => {
    setClock(SWISS_SUMMER);
    expect(offsetHoursFromReference('Asia/Tokyo')).toBe(7);
    setClock(SWISS_WINTER);
    expect(offsetHoursFromReference('Asia/Tokyo')).toBe(8);
  });
  afterEach(() => setClock());
});

describe('formatHourOffset', () => {
  it.each([
    [5, '+5 Std.'], [-7, '\u22127 Std.'], [4.5, '+4,5 Std.'], [3.75, '+3,8 Std.'], [5.75, '+5,8 Std.'],
    [-9.5, '\u22129,5 Std.'], [12.75, '+12,8 Std.'], [4.98, '+5 Std.'], [null, '–'], [undefined, '–'], [NaN, '–'],
  ])('%s -> %s', (hours, text) => {
    expect(formatHourOffset(hours)).toBe(text);
  });
});

describe('clockTimeIn', () => {
  it('shows two-digit hours and minutes in the zone, in the current language', () => {
    setStorage(memoryStorage());
    reloadStoredState();
    const instant = Date.UTC(2026, 0, 15, 0, 5);
    expect(clockTimeIn('Asia/Tokyo', instant)).toBe('09:05');
    expect(clockTimeIn(referenceZone, instant)).toBe('01:05');
    setState({ lang: 'en' });
    expect(clockTimeIn('America/New_York', instant)).toBe('19:05');
  });
});

it.each([
  ['America/New_York', 'New York'], ['America/Argentina/Buenos_Aires', 'Buenos Aires'], ['UTC', 'UTC'],
])('zoneCityName(%s) is %s', (zone, name) => {
  expect(zoneCityName(zone)).toBe(name);
});
