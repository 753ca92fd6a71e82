import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, setStorage } from '../core/storage';
import { setClock } from '../core/clock';
import { getState, reloadStoredState, setState } from '../core/store';
import { setNativeBridge } from '../native/bridge';
import { createFakeBridge, type FakeBridge } from '../native/fake-bridge';
import { reminderId, reminderPlan } from './reminder-plan';
import { scheduleDepartureReminders, watchTripsForReminders } from './departure-reminders';
import { createTripRecord, type TripRecord } from './trip-record';
import type { IsoDate } from '../core/dates';

// 24 Dec 2026, 10:00 local (tests run in Europe/Zurich).
const NOW = new Date(2026, 11, 24, 10).getTime();
const trip = (id: string, from: IsoDate | null, title = 'Rom'): TripRecord => createTripRecord({ cc: 'it', title, from, to: from }, id, 'CHF', 0);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('reminder plan', () => {
  it('reminderId folds the 31-based hash into the range', () => {
    expect(reminderId('abc')).toBe(304892);
    expect(reminderId('')).toBe(8);
  });

  it('a trip 10 days ahead is reminded 7 days from now at 09:00; 2 days ahead or open: none', () => {
    const list = reminderPlan([trip('a', '2027-01-03'), trip('b', '2026-12-26'), trip('c', null)], NOW);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: reminderId('a'), at: new Date(2026, 11, 31, 9).getTime(), allowWhileIdle: true, title: "Bald geht's los!" });
    expect(list[0].body).toBe('Rom: In 3 Tagen reist du ab. Zeit, die Checkliste und Packliste durchzugehen.');
  });

  it('stays at 09:00 local across a change of daylight saving time, and names an untitled trip', () => {
    const [r] = reminderPlan([trip('a', '2027-03-30', '  ')], NOW);
    expect(new Date(r.at).getHours()).toBe(9);
    expect(new Date(r.at).getDate()).toBe(27);
    expect(r.body.startsWith('Deine Reise:')).toBe(true);
  });

  it('two trips whose ids collide both get a reminder, the same way in any stored order', () => {
    // "Aa" and "BB" give the same 31-based hash.
    expect(reminderId('Aa')).toBe(reminderId('BB'));
    const one = reminderPlan([trip('BB', '2027-01-10'), trip('Aa', '2027-01-11')], NOW);
    const two = reminderPlan([trip('Aa', '2027-01-11'), trip('BB', '2027-01-10')], NOW);
    expect(new Set(one.map((r) => r.id)).size).toBe(2);
    expect(one).toEqual(two);
  });
});

describe('rebuilding reminders', () => {
  let bridge: FakeBridge;
  let stopWatching = () => {};
  const watch = () => {
    stopWatching = watchTripsForReminders();
  };
  beforeEach(() => {
    setStorage(memoryStorage());
    reloadStoredState();
    setClock(NOW);
    bridge = createFakeBridge({ permission: 'prompt' });
    setNativeBridge(bridge);
  });
  afterEach(() => {
    stopWatching();
    setNativeBridge();
    setClock();
  });

  it('moving a departure moves the reminder; deleting the trip removes it', async () => {
    setState({ trips: [trip('a', '2027-01-03')] });
    await scheduleDepartureReminders();
    const n = bridge.notificationService;
    expect([...n.pending.values()].map((r) => r.at)).toEqual([new Date(2026, 11, 31, 9).getTime()]);
    setState({ trips: [{ ...getState().trips[0], from: '2027-01-13', to: '2027-01-13' }] });
    await scheduleDepartureReminders();
    expect([...n.pending.values()].map((r) => r.at)).toEqual([new Date(2027, 0, 10, 9).getTime()]);
    setState({ trips: [] });
    await scheduleDepartureReminders();
    expect(n.pending.size).toBe(0);
  });

  it('asks for the permission only when there is something to remind, and schedules nothing when refused', async () => {
    bridge.notificationService.pending.set(5, { id: 5, title: '', body: '', at: 0, allowWhileIdle: true });
    await scheduleDepartureReminders();
    expect(bridge.notificationService.permissionRequests).toBe(0);
    expect(bridge.notificationService.pending.size).toBe(0);
    const refusing = createFakeBridge({ permission: 'prompt', permissionAnswer: 'denied' });
    setNativeBridge(refusing);
    setState({ trips: [trip('a', '2027-01-03')] });
    await scheduleDepartureReminders();
    expect(refusing.notificationService.permissionRequests).toBe(1);
    expect(refusing.notificationService.scheduled).toEqual([]);
  });

  it('a rename while the permission is pending leads to exactly one more rebuild, with the new title', async () => {
    let answer!: () => void;
    bridge.notificationService.holdPermission = new Promise((r) => (answer = r));
    setState({ trips: [trip('a', '2027-01-03', 'Rom')] });
    const first = scheduleDepartureReminders();
    await settle();
    setState({ trips: [{ ...getState().trips[0], title: 'Roma' }] });
    void scheduleDepartureReminders();
    void scheduleDepartureReminders();
    answer();
    await first;
    await settle();
    const n = bridge.notificationService;
    expect(n.scheduled).toHaveLength(2);
    expect(n.scheduled[1][0].body.startsWith('Roma:')).toBe(true);
  });

  it('the watcher hears silent changes too (trips arriving through the sync), but not edits of the lists', async () => {
    watch();
    await settle();
    setState({ trips: [trip('a', '2027-01-03')] }, { silent: true });
    await settle();
    await settle();
    expect(bridge.notificationService.scheduled).toHaveLength(1);
    setState({ trips: [{ ...getState().trips[0], notes: 'Hotel' }] });
    await settle();
    expect(bridge.notificationService.scheduled).toHaveLength(1);
  });

  it('outside the native shell nothing is asked of the platform', async () => {
    const web = createFakeBridge({ native: false });
    setNativeBridge(web);
    setState({ trips: [trip('a', '2027-01-03')] });
    watch();
    await scheduleDepartureReminders();
    expect(web.notificationService.scheduled).toEqual([]);
  });
});
