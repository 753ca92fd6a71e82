// Rules behind the trip screens: ordering, the day plan, tasks, packing sections, budget figures and
// number entry. Every function returns new values and never changes what it was given, so a screen can
// hand the result straight to `updateTrip` as a whole replacement.

import { addDays, daysBetween, normalizeText, todayIso, type IsoDate } from '../core/dates';
import type { CountrySummary } from '../content/types';
import { translate } from '../core/i18n';
import { formatDateRange } from '../core/format';
import { budgetCategories, packingGroups } from './planning';
import type { DayPlanItem, PackingItem, TripExpense, TripRecord, TripTask } from './trip-record';

/** The day plan and the PDF show at most this many days of a trip. */
export const MAX_PLAN_DAYS = 60;
export const TITLE_LIMIT = 60;
export const TASK_LIMIT = 120;
export const DAY_ITEM_LIMIT = 120;
export const PACKING_LIMIT = 80;

/** By departure, trips with an open date last; equal keys keep their stored order. */
export function sortTrips<T extends Pick<TripRecord, 'from'>>(trips: readonly T[]): T[] {
  return trips
    .map((trip, i) => ({ trip, i }))
    .sort((a, b) => {
      const ka = a.trip.from ?? '\uffff';
      const kb = b.trip.from ?? '\uffff';
      return ka < kb ? -1 : ka > kb ? 1 : a.i - b.i;
    })
    .map((x) => x.trip);
}

/** Length of the trip in days (both ends counted), or null with the date open. */
export function tripLength(trip: Pick<TripRecord, 'from' | 'to'>): number | null {
  if (!trip.from || !trip.to) return null;
  return daysBetween(trip.from, trip.to) + 1;
}

/** The dates the day plan shows: from the departure, one a day, at most MAX_PLAN_DAYS. */
export function planDates(trip: Pick<TripRecord, 'from' | 'to'>): IsoDate[] {
  const n = tripLength(trip);
  if (!trip.from || n === null || !(n > 0)) return [];
  const count = Math.min(MAX_PLAN_DAYS, n);
  return Array.from({ length: count }, (_, i) => addDays(trip.from as IsoDate, i));
}

const timeKey = (item: DayPlanItem) => item.time || '99';

/** A day's items by time, items without time after all timed ones; equal times keep their order. */
export function sortDayItems(items: readonly DayPlanItem[]): DayPlanItem[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => (timeKey(a.item) < timeKey(b.item) ? -1 : timeKey(a.item) > timeKey(b.item) ? 1 : a.i - b.i))
    .map((x) => x.item);
}

export function withDayItem(days: TripRecord['days'], date: IsoDate, item: DayPlanItem): TripRecord['days'] {
  return { ...days, [date]: sortDayItems([...(days[date] ?? []), item]) };
}

export function withoutDayItem(days: TripRecord['days'], date: IsoDate, id: string): TripRecord['days'] {
  return { ...days, [date]: (days[date] ?? []).filter((item) => item.id !== id) };
}

/** Moves an item of the plan to another date (used for items left outside the trip's period). */
export function moveDayItem(days: TripRecord['days'], from: IsoDate, to: IsoDate, id: string): TripRecord['days'] {
  const item = (days[from] ?? []).find((x) => x.id === id);
  if (!item || from === to) return days;
  return withDayItem(withoutDayItem(days, from, id), to, item);
}

export function dayItemCount(days: TripRecord['days']): number {
  let n = 0;
  for (const list of Object.values(days ?? {})) n += Array.isArray(list) ? list.length : 0;
  return n;
}

/** Dates with items that the day plan does not show (outside the period, beyond 60 days, or no period). */
export function datesOutsidePlan(trip: Pick<TripRecord, 'from' | 'to' | 'days'>): IsoDate[] {
  const shown = new Set<string>(planDates(trip));
  return (Object.keys(trip.days ?? {}) as IsoDate[])
    .filter((d) => !shown.has(d) && (trip.days[d]?.length ?? 0) > 0)
    .sort();
}

/**
 * The patch for new dates. With `movePlan` the day plan travels with the departure (each item keeps its
 * day number) and open tasks' due dates move by the same number of days; done tasks keep theirs.
 */
export function datesPatch(
  trip: Pick<TripRecord, 'from' | 'days' | 'tasks'>,
  from: IsoDate | null,
  to: IsoDate | null,
  movePlan: boolean,
): Pick<TripRecord, 'from' | 'to'> & Partial<Pick<TripRecord, 'days' | 'tasks'>> {
  const dates = { from, to: from ? to : null };
  if (!movePlan || !trip.from || !from || trip.from === from) return dates;
  const shift = daysBetween(trip.from, from);
  const days: TripRecord['days'] = {};
  for (const [date, items] of Object.entries(trip.days ?? {}) as Array<[IsoDate, DayPlanItem[]]>) {
    const target = addDays(date, shift);
    days[target] = sortDayItems([...(days[target] ?? []), ...items]);
  }
  const tasks = trip.tasks.map((task) => (task.done || !task.due ? task : { ...task, due: addDays(task.due, shift) }));
  return { ...dates, days, tasks };
}

/** Whether a change of departure would leave planned items or open due dates behind. */
export function datesChangeMovesSomething(trip: Pick<TripRecord, 'from' | 'days' | 'tasks'>, from: IsoDate | null): boolean {
  if (!trip.from || !from || trip.from === from) return false;
  return dayItemCount(trip.days) > 0 || trip.tasks.some((task) => !task.done && task.due);
}

// ---- tasks ---------------------------------------------------------------------------------------

/** Not done before done; within each by due date, no due date last; stable. */
export function sortTasks(tasks: readonly TripTask[]): TripTask[] {
  const key = (t: TripTask) => t.due ?? '9';
  return tasks
    .map((task, i) => ({ task, i }))
    .sort((a, b) => {
      if (a.task.done !== b.task.done) return a.task.done ? 1 : -1;
      const ka = key(a.task);
      const kb = key(b.task);
      return ka < kb ? -1 : ka > kb ? 1 : a.i - b.i;
    })
    .map((x) => x.task);
}

/** The open task with the earliest due date (first in stored order on a tie), or null. */
export function nextTask(tasks: readonly TripTask[]): TripTask | null {
  let best: TripTask | null = null;
  for (const task of tasks) if (!task.done && task.due && (!best || task.due < (best.due as string))) best = task;
  return best;
}

export function isOverdue(task: TripTask, today: IsoDate = todayIso()): boolean {
  return !task.done && !!task.due && task.due < today;
}

export function openTaskCount(tasks: readonly TripTask[]): number {
  return tasks.filter((t) => !t.done).length;
}

// ---- packing -------------------------------------------------------------------------------------

export interface PackingSection {
  group: string;
  items: PackingItem[];
}

/** One section per known group that has items, in group order; unknown groups are not shown. */
export function packingSections(items: readonly PackingItem[]): PackingSection[] {
  return packingGroups
    .map((group) => ({ group: group as string, items: items.filter((item) => item.group === group) }))
    .filter((s) => s.items.length > 0);
}

export function packedCount(items: readonly PackingItem[]): number {
  return items.filter((i) => i.done).length;
}

// ---- numbers and money ---------------------------------------------------------------------------

export type AmountReading = { kind: 'number'; value: number } | { kind: 'none' } | { kind: 'too-large' };

/**
 * Reads typed money: the first comma counts as a decimal point, the number is read from the start of the
 * text and anything after an unreadable part is ignored. A number too large to hold is refused, not stored.
 */
export function readAmount(text: string): AmountReading {
  const normal = String(text ?? '').trim().replace(',', '.');
  const m = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(normal);
  if (!m) return { kind: 'none' };
  const value = Number(m[0]);
  if (!Number.isFinite(value)) return { kind: 'too-large' };
  return { kind: 'number', value };
}

export interface BudgetFigures {
  total: number;
  spent: number;
  /** total − spent; meaningful only with a total. */
  rest: number;
  /** The bar's fill, 0 … 100. */
  fill: number;
  /** A budget is set and spending exceeds it. */
  isOver: boolean;
  /** A budget is set (total above 0). */
  hasTotal: boolean;
}

export function budgetFigures(trip: Pick<TripRecord, 'budget' | 'expenses'>): BudgetFigures {
  const total = Number(trip.budget?.total) > 0 ? Number(trip.budget.total) : 0;
  const spent = (trip.expenses ?? []).reduce((sum, e) => sum + (Number(e.amount) || 0), 0);
  const rest = total - spent;
  return {
    total,
    spent,
    rest,
    fill: total > 0 ? Math.min(100, (spent * 100) / total) : 0,
    isOver: total > 0 && spent > total,
    hasTotal: total > 0,
  };
}

/** Spending as a whole percentage of the total; 0 without a total. */
export function budgetUsedPercent(trip: Pick<TripRecord, 'budget' | 'expenses'>): number {
  const { total, spent } = budgetFigures(trip);
  return total > 0 ? Math.round((spent * 100) / total) : 0;
}

export interface CategorySum {
  cat: string;
  sum: number;
  /** Share of all spending, 0 … 100. */
  share: number;
}

export function categorySums(expenses: readonly TripExpense[]): CategorySum[] {
  const spent = expenses.reduce((s, e) => s + (Number(e.amount) || 0), 0);
  return budgetCategories
    .map((cat) => {
      const sum = expenses.filter((e) => e.cat === cat).reduce((s, e) => s + (Number(e.amount) || 0), 0);
      return { cat: cat as string, sum, share: spent > 0 ? (sum * 100) / spent : 0 };
    })
    .filter((c) => c.sum > 0);
}

// ---- texts ---------------------------------------------------------------------------------------

/** The trip's title, or the default name when it is empty. */
export function tripTitle(trip: Pick<TripRecord, 'title'>, countryName: string | null | undefined): string {
  return trip.title.trim() || translate('Reise nach {name}', { name: countryName || '…' });
}

export function tripShareText(trip: Pick<TripRecord, 'title' | 'from' | 'to' | 'tasks'>, countryName: string | null | undefined): string {
  return [
    `${trip.title} (${countryName ?? ''})`,
    formatDateRange(trip.from, trip.to),
    `${translate('Offene Aufgaben')}: ${openTaskCount(trip.tasks)}`,
    '',
    translate('Geplant mit Solmina'),
  ].join('\n');
}

/** Trimmed text cut to the input limit (a paste can bring more than a field's maxlength lets through). */
export function cleanText(text: string, limit: number): string {
  return Array.from(String(text ?? '').trim()).slice(0, limit).join('').trim();
}

// ---- date fields ---------------------------------------------------------------------------------

export type DatesError = 'end-before-start' | 'end-missing' | null;

/** The error of a departure/return pair as typed (either order); an open departure is never an error. */
export function datesError(from: string, to: string): DatesError {
  if (!from) return null;
  if (!to) return 'end-missing';
  return to < from ? 'end-before-start' : null;
}

// ---- wizard --------------------------------------------------------------------------------------

const SUGGESTIONS = ['jp', 'it', 'pt', 'gr', 'th', 'es', 'is', 'nz', 'us', 'mx', 'ma', 'id'];
const SEARCH_LIMIT = 20;

/** The countries the wizard lists: matches of the search (at most 20), or the suggestions while it is empty. */
export function wizardCandidates(countries: readonly CountrySummary[], byId: ReadonlyMap<string, CountrySummary>, search: string): CountrySummary[] {
  const q = normalizeText(search);
  if (!q) return SUGGESTIONS.map((id) => byId.get(id)).filter((c): c is CountrySummary => !!c && c.hasHero);
  return countries
    .filter((c) => c.hasHero && c.id !== 'aq')
    .filter((c) => [c.name, c.en, c.fr, c.capital].some((v) => v && normalizeText(v).includes(q)))
    .slice(0, SEARCH_LIMIT);
}
