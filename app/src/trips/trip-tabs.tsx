// The day plan, task and packing tabs of the trip screen. Every change is written at once through
// `updateTrip` with a whole new list built from the trip as drawn.

import { useEffect, useRef, useState } from 'preact/hooks';
import { CalendarDays, Check, ChevronRight, Clock, Plus, RotateCcw, Sparkles, Sun, Trash2, X } from 'lucide-preact';
import { t } from '../core/i18n';
import { formatDate } from '../core/format';
import { isoDate, todayIso, type IsoDate } from '../core/dates';
import { newId } from '../core/ids';
import { now } from '../core/clock';
import { toast } from '../core/ui/toast';
import { EmptyState } from '../core/ui/empty-state';
import type { CountrySummary } from '../content/types';
import { buildChecklist, buildPackingList, classifyClimate, needsAdapter, packingGroups } from './planning';
import { updateTrip } from './trip-actions';
import {
  cleanText, DAY_ITEM_LIMIT, datesOutsidePlan, isOverdue, moveDayItem, PACKING_LIMIT, packedCount, packingSections,
  planDates, sortTasks, TASK_LIMIT, tripLength, withDayItem, withoutDayItem,
} from './trip-plan';
import type { TripRecord } from './trip-record';
import { Bar } from './trip-parts';

function CalendarArt() {
  return (
    <svg class="state-panel__art" viewBox="0 0 120 96" aria-hidden="true" width="120" height="96">
      <rect x="30" y="22" width="60" height="54" rx="8" class="state-panel__disc" stroke="currentColor" stroke-width="3" />
      <path d="M30 38 h60 M46 16 v12 M74 16 v12" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
      <circle cx="48" cy="54" r="3" fill="currentColor" /><circle cx="60" cy="54" r="3" fill="currentColor" /><circle cx="72" cy="54" r="3" fill="currentColor" />
    </svg>
  );
}

function dayLabel(date: IsoDate): { weekday: string; date: string } {
  return { weekday: formatDate(date, { weekday: 'long' }), date: formatDate(date, { day: 'numeric', month: 'long' }) };
}

// ---- day plan ------------------------------------------------------------------------------------

function OutsideItems({ trip, dates }: { trip: TripRecord; dates: IsoDate[] }) {
  const shown = planDates(trip);
  const outside = datesOutsidePlan(trip);
  if (outside.length === 0) return null;
  return (
    <div class="tcard outside">
      <h2 class="tcard__heading">{t('Ausserhalb des Reisezeitraums')}</h2>
      <p class="small muted">{t('Diese Programmpunkte liegen nicht mehr in den Reisedaten. Verschiebe oder lösche sie.')}</p>
      <ul class="plain-list">
        {outside.flatMap((date) =>
          (trip.days[date] ?? []).map((item) => (
            <li key={item.id} class="item-row">
              <span class="item-row__text">
                <small class="muted">{formatDate(date, { day: 'numeric', month: 'long', year: 'numeric' })}{item.time ? ` · ${item.time}` : ''}</small>
                <span>{item.text}</span>
              </span>
              {shown.length > 0 && (
                <select
                  class="field__input field__input--small"
                  aria-label={t('{x} verschieben', { x: item.text })}
                  value=""
                  onChange={(e) => {
                    const target = isoDate(e.currentTarget.value);
                    if (target) updateTrip(trip.id, { days: moveDayItem(trip.days, date, target, item.id) });
                  }}
                >
                  <option value="">{t('Verschieben nach …')}</option>
                  {dates.map((d, i) => (
                    <option key={d} value={d}>{t('Tag')} {i + 1} · {formatDate(d)}</option>
                  ))}
                </select>
              )}
              <button
                type="button"
                class="icon-btn"
                aria-label={t('{x} löschen', { x: item.text })}
                onClick={() => updateTrip(trip.id, { days: withoutDayItem(trip.days, date, item.id) })}
              >
                <Trash2 size={18} aria-hidden="true" />
              </button>
            </li>
          )),
        )}
      </ul>
    </div>
  );
}

export function DayPlanTab({ trip, onEdit }: { trip: TripRecord; onEdit: () => void }) {
  const dates = planDates(trip);
  const [open, setOpen] = useState<IsoDate | null>(null);
  const [time, setTime] = useState('');
  const [text, setText] = useState('');

  function add(date: IsoDate): void {
    const clean = cleanText(text, DAY_ITEM_LIMIT);
    if (!clean) return;
    const validTime = /^\d{2}:\d{2}$/.test(time) ? time : '';
    updateTrip(trip.id, { days: withDayItem(trip.days, date, { id: newId(), text: clean, time: validTime }) });
    setText('');
    setTime('');
  }

  if (dates.length === 0) {
    return (
      <div class="trip-panel">
        <EmptyState
          illustration={<CalendarArt />}
          title={t('Noch kein Zeitraum')}
          text={t('Mit Hin- und Rückreise entsteht hier dein Tagesplan.')}
          action={
            <button type="button" class="btn btn--primary" onClick={onEdit}>
              <CalendarDays size={18} aria-hidden="true" />
              {t('Datum festlegen')}
            </button>
          }
        />
        <OutsideItems trip={trip} dates={dates} />
      </div>
    );
  }
  return (
    <div class="trip-panel">
      {(tripLength(trip) ?? 0) > dates.length && <p class="small muted">{t('Der Tagesplan zeigt die ersten {n} Tage.', { n: dates.length })}</p>}
      <ol class="days">
        {dates.map((date, i) => {
          const items = trip.days[date] ?? [];
          const isOpen = open === date;
          const label = dayLabel(date);
          return (
            <li key={date} class={`tcard day ${isOpen ? 'is-open' : ''}`}>
              <button type="button" class="day__head" aria-expanded={isOpen} onClick={() => setOpen(isOpen ? null : date)}>
                <span class="day__num tnum">{i + 1}</span>
                <span class="day__label"><strong>{label.weekday}</strong><small class="muted">{label.date}</small></span>
                <span class="chip chip--quiet tnum">{items.length}</span>
                <ChevronRight size={18} class="day__chev" aria-hidden="true" />
              </button>
              {(isOpen || items.length > 0) && items.length > 0 && (
                <ul class="plain-list">
                  {items.map((item) => (
                    <li key={item.id} class="item-row">
                      {item.time && <span class="item-row__time tnum"><Clock size={14} aria-hidden="true" />{item.time}</span>}
                      <span class="item-row__text">{item.text}</span>
                      <button
                        type="button"
                        class="icon-btn"
                        aria-label={t('{x} löschen', { x: item.text })}
                        onClick={() => updateTrip(trip.id, { days: withoutDayItem(trip.days, date, item.id) })}
                      >
                        <X size={18} aria-hidden="true" />
                      </button>
                    </li>
                  ))}
                </ul>
              )}
              {isOpen && (
                <form class="add-row" onSubmit={(e) => { e.preventDefault(); add(date); }}>
                  <input class="field__input add-row__time" type="time" aria-label={t('Uhrzeit (optional)')} value={time} onInput={(e) => setTime(e.currentTarget.value)} />
                  <input
                    class="field__input add-row__text"
                    maxLength={DAY_ITEM_LIMIT}
                    placeholder={t('Programmpunkt')}
                    aria-label={t('Programmpunkt')}
                    value={text}
                    onInput={(e) => setText(e.currentTarget.value)}
                  />
                  <button type="submit" class="icon-btn icon-btn--brand" aria-label={t('Hinzufügen')}>
                    <Plus size={20} aria-hidden="true" />
                  </button>
                </form>
              )}
            </li>
          );
        })}
      </ol>
      <OutsideItems trip={trip} dates={dates} />
    </div>
  );
}

// ---- tasks ---------------------------------------------------------------------------------------

export function TasksTab({ trip }: { trip: TripRecord }) {
  const [text, setText] = useState('');
  const today = todayIso();
  function add(): void {
    const clean = cleanText(text, TASK_LIMIT);
    if (!clean) return;
    updateTrip(trip.id, { tasks: [{ id: newId(), text: clean, done: false, due: null }, ...trip.tasks] });
    setText('');
  }
  return (
    <div class="trip-panel">
      <form class="add-row card" onSubmit={(e) => { e.preventDefault(); add(); }}>
        <input class="field__input add-row__text" maxLength={TASK_LIMIT} placeholder={t('Neue Aufgabe')} aria-label={t('Neue Aufgabe')} value={text} onInput={(e) => setText(e.currentTarget.value)} />
        <button type="submit" class="icon-btn icon-btn--brand" aria-label={t('Aufgabe hinzufügen')}>
          <Plus size={20} aria-hidden="true" />
        </button>
      </form>
      {trip.tasks.length === 0 ? (
        <div class="tcard suggest">
          <p>{t('Noch keine Aufgaben. Wir können eine bewährte Liste für dich vorbereiten.')}</p>
          <button type="button" class="btn btn--secondary" onClick={() => updateTrip(trip.id, { tasks: buildChecklist(trip.from) })}>
            <Sparkles size={18} aria-hidden="true" />
            {t('Aufgaben vorschlagen')}
          </button>
        </div>
      ) : (
        <ul class="tcard plain-list">
          {sortTasks(trip.tasks).map((task) => (
            <li key={task.id} class={`item-row ${task.done ? 'is-done' : ''}`}>
              <button
                type="button"
                role="checkbox"
                aria-checked={task.done}
                aria-label={task.text}
                class="check"
                onClick={() => updateTrip(trip.id, { tasks: trip.tasks.map((x) => (x.id === task.id ? { ...x, done: !x.done } : x)) })}
              >
                {task.done && <Check size={16} aria-hidden="true" />}
              </button>
              <span class="item-row__text">
                <span>{task.text}</span>
                {task.due &&
                  (isOverdue(task, today) ? (
                    <small class="late">{t('Überfällig')} · {formatDate(task.due)}</small>
                  ) : (
                    <small class="muted">{t('Bis')} {formatDate(task.due)}</small>
                  ))}
              </span>
              <button
                type="button"
                class="icon-btn"
                aria-label={t('{x} löschen', { x: task.text })}
                onClick={() => updateTrip(trip.id, { tasks: trip.tasks.filter((x) => x.id !== task.id) })}
              >
                <Trash2 size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

// ---- packing -------------------------------------------------------------------------------------

const DOT_COLOURS = ['var(--accent)', '#f5c451', '#ffffff'];

export function PackingTab({ trip, country }: { trip: TripRecord; country: CountrySummary | null }) {
  const [group, setGroup] = useState<string>('Sonstiges');
  const [text, setText] = useState('');
  const total = trip.packing.length;
  const done = packedCount(trip.packing);
  const complete = total > 0 && done === total;
  // Only a list completed while the tab is open earns the toast; opening a packed list does not.
  const wasComplete = useRef(complete);
  useEffect(() => {
    if (complete && !wasComplete.current) toast(t('Alles gepackt – wunderbare Ferien!'));
    wasComplete.current = complete;
  }, [complete]);

  function add(): void {
    const clean = cleanText(text, PACKING_LIMIT);
    if (!clean) return;
    updateTrip(trip.id, { packing: [...trip.packing, { id: newId(), group, text: clean, done: false }] });
    setText('');
  }
  function suggest(): void {
    const month = trip.from ? Number(trip.from.slice(5, 7)) - 1 : new Date(now()).getMonth();
    updateTrip(trip.id, {
      packing: buildPackingList({
        climate: classifyClimate(country?.lat ?? 45, month),
        days: tripLength(trip) ?? 7,
        adapter: country && needsAdapter(country.plug) ? country.plug : null,
      }),
    });
  }
  return (
    <div class="trip-panel">
      {total > 0 && (
        <div class="tcard">
          <div class="tcard__row">
            <strong class="tnum">{t('{done} von {n} gepackt', { done, n: total })}</strong>
            <button type="button" class="btn btn--secondary btn--small" onClick={() => updateTrip(trip.id, { packing: trip.packing.map((p) => ({ ...p, done: false })) })}>
              <RotateCcw size={16} aria-hidden="true" />
              {t('Zurücksetzen')}
            </button>
          </div>
          <Bar value={(done * 100) / total} />
        </div>
      )}
      {complete && (
        <div class="tcard celebrate" role="status">
          <Sun size={28} aria-hidden="true" class="celebrate__sun" />
          <h2 class="tcard__heading">{t('Have a wonderful vacation!')}</h2>
          <p>{t('Dein Koffer ist gepackt. Geniesse jeden Moment deiner Reise.')}</p>
          <span class="celebrate__dots" aria-hidden="true">
            {Array.from({ length: 14 }, (_, i) => (
              <span
                key={i}
                class="celebrate__dot"
                style={{ left: `${(i * 29) % 100}%`, animationDelay: `${(i % 6) * 0.15}s`, background: DOT_COLOURS[i % 3] }}
              />
            ))}
          </span>
        </div>
      )}
      <form class="add-row card" onSubmit={(e) => { e.preventDefault(); add(); }}>
        <select class="field__input add-row__group" aria-label={t('Gruppe')} value={group} onChange={(e) => setGroup(e.currentTarget.value)}>
          {packingGroups.map((g) => (
            <option key={g} value={g}>{t(g)}</option>
          ))}
        </select>
        <input class="field__input add-row__text" maxLength={PACKING_LIMIT} placeholder={t('Gegenstand')} aria-label={t('Gegenstand')} value={text} onInput={(e) => setText(e.currentTarget.value)} />
        <button type="submit" class="icon-btn icon-btn--brand" aria-label={t('Hinzufügen')}>
          <Plus size={20} aria-hidden="true" />
        </button>
      </form>
      {total === 0 ? (
        <div class="tcard suggest">
          <p>{t('Deine Packliste ist leer. Wir schlagen eine passende vor.')}</p>
          <button type="button" class="btn btn--secondary" onClick={suggest}>
            <Sparkles size={18} aria-hidden="true" />
            {t('Packliste vorschlagen')}
          </button>
        </div>
      ) : (
        packingSections(trip.packing).map((section) => (
          <section key={section.group} class="tcard">
            <h2 class="tcard__heading">{t(section.group)}</h2>
            <ul class="plain-list">
              {section.items.map((item) => (
                <li key={item.id} class={`item-row ${item.done ? 'is-done' : ''}`}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={item.done}
                    aria-label={item.text}
                    class="check"
                    onClick={() => updateTrip(trip.id, { packing: trip.packing.map((x) => (x.id === item.id ? { ...x, done: !x.done } : x)) })}
                  >
                    {item.done && <Check size={16} aria-hidden="true" />}
                  </button>
                  <span class="item-row__text">{item.text}</span>
                  <button
                    type="button"
                    class="icon-btn"
                    aria-label={t('{x} löschen', { x: item.text })}
                    onClick={() => updateTrip(trip.id, { packing: trip.packing.filter((x) => x.id !== item.id) })}
                  >
                    <Trash2 size={18} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))
      )}
    </div>
  );
}
