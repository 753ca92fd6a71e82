// The screen of one trip: photo header, five tabs, the edit and delete sheets. It reads the trip straight
// from the state, so every `updateTrip` shows at once; a trip that disappears while open (deleted on another
// device, arriving through the sync) sends the user back to the list with a toast.

import { useEffect, useRef, useState } from 'preact/hooks';
import { CalendarDays, FileText, ListChecks, Luggage, Pencil, Sparkles, Trash2, Wallet } from 'lucide-preact';
import { markForTranslation, t, translate } from '../core/i18n';
import { useAppState } from '../core/use-app-state';
import { useCatalogue } from '../core/catalogue';
import { creditKey, imageUrl } from '../core/content';
import { daysBetween, isoDate, todayIso } from '../core/dates';
import { formatDate, formatDateRange } from '../core/format';
import { navigate } from '../core/router';
import { getState } from '../core/store';
import { Hero } from '../core/ui/hero';
import { Sheet } from '../core/ui/sheet';
import { ErrorState } from '../core/ui/error-state';
import { Flag } from '../core/ui/flag';
import { share } from '../core/ui/device';
import { toast } from '../core/ui/toast';
import type { ScreenProps } from '../shell/routes';
import type { CountrySummary } from '../content/types';
import { removeTrip, restoreTrip, updateTrip } from './trip-actions';
import { tripProgress, tripStatus } from './trip-status';
import {
  budgetUsedPercent, cleanText, datesChangeMovesSomething, datesError, datesPatch, dayItemCount, nextTask,
  openTaskCount, TITLE_LIMIT, tripShareText, tripTitle,
} from './trip-plan';
import type { TripRecord } from './trip-record';
import { Bar, DateFields, Switch } from './trip-parts';
import { WeatherCard } from './weather-card';
import { DayPlanTab, PackingTab, TasksTab } from './trip-tabs';
import { BudgetTab } from './trip-budget';
import './trips.css';

export type TripTab = 'overview' | 'days' | 'tasks' | 'budget' | 'packing';

const TABS: Array<{ id: TripTab; label: string }> = [
  { id: 'overview', label: markForTranslation('Überblick') },
  { id: 'days', label: markForTranslation('Tagesplan') },
  { id: 'tasks', label: markForTranslation('Aufgaben') },
  { id: 'budget', label: markForTranslation('Budget') },
  { id: 'packing', label: markForTranslation('Packliste') },
];

function Countdown({ trip, onEdit }: { trip: TripRecord; onEdit: () => void }) {
  const tone = tripStatus(trip).tone;
  const d = trip.from ? daysBetween(todayIso(), trip.from) : null;
  let big: string;
  let line: string;
  if (d === null) [big, line] = [t('Offen'), t('Lege ein Datum fest, um den Countdown zu starten.')];
  else if (d > 0) [big, line] = [String(d), d === 1 ? t('Tag bis zur Abreise') : t('Tage bis zur Abreise')];
  else if (tone === 'past') [big, line] = [t('Zurück'), t('Hoffentlich war es schön.')];
  else [big, line] = [t('Gute Reise!'), t('Deine Reise läuft gerade.')];
  return (
    <div class="tcard countdown">
      <div>
        <p class="countdown__big tnum">{big}</p>
        <p class="muted countdown__line">{line}</p>
      </div>
      <button type="button" class="btn btn--secondary btn--small" onClick={onEdit}>
        <Pencil size={16} aria-hidden="true" />
        {t('Daten ändern')}
      </button>
    </div>
  );
}

function PdfButton({ trip, country }: { trip: TripRecord; country: CountrySummary | null }) {
  const [busy, setBusy] = useState(false);
  async function run(): Promise<void> {
    setBusy(true);
    try {
      const { exportTripPdf } = await import('./trip-pdf');
      const outcome = await exportTripPdf(trip, country, tripTitle(trip, country?.name));
      // A cancelled share sheet leaves the file in the app's own cache: nothing to report as saved.
      if (outcome !== 'cancelled') toast(t('PDF gespeichert'));
    } catch {
      toast(t('Das PDF konnte nicht erstellt werden.'));
    } finally {
      setBusy(false);
    }
  }
  return (
    <button type="button" class="btn btn--primary btn--block" disabled={busy} aria-busy={busy} onClick={run}>
      <FileText size={18} aria-hidden="true" />
      {busy ? t('PDF wird erstellt …') : t('Reiseplan als PDF speichern')}
    </button>
  );
}

function NotesField({ trip }: { trip: TripRecord }) {
  return (
    <label class="field notes">
      <span class="field__label">{t('Notizen')}</span>
      <textarea
        class="field__input notes__area"
        rows={5}
        placeholder={t('Buchungsnummern, Adressen, Ideen …')}
        value={trip.notes}
        onInput={(e) => updateTrip(trip.id, { notes: e.currentTarget.value })}
      />
      <small class="muted">{t('Wird automatisch gespeichert.')}</small>
    </label>
  );
}

function Overview({ trip, country, onTab, onEdit, onDelete }: {
  trip: TripRecord; country: CountrySummary | null; onTab: (tab: TripTab) => void; onEdit: () => void; onDelete: () => void;
}) {
  const progress = tripProgress(trip);
  const next = nextTask(trip.tasks);
  const tiles: Array<{ icon: typeof ListChecks; figure: string; text: string; tab: TripTab }> = [
    { icon: ListChecks, figure: String(openTaskCount(trip.tasks)), text: t('offene Aufgaben'), tab: 'tasks' },
    { icon: Luggage, figure: String(trip.packing.filter((p) => !p.done).length), text: t('noch zu packen'), tab: 'packing' },
    { icon: Wallet, figure: `${budgetUsedPercent(trip)} %`, text: t('Budget genutzt'), tab: 'budget' },
    { icon: CalendarDays, figure: String(dayItemCount(trip.days)), text: t('Programmpunkte'), tab: 'days' },
  ];
  return (
    <div class="trip-panel">
      <Countdown trip={trip} onEdit={onEdit} />
      <PdfButton trip={trip} country={country} />
      {country && <WeatherCard lat={country.lat} lng={country.lng} name={country.name} />}
      <div class="tcard">
        <div class="tcard__row">
          <h2 class="tcard__heading">{t('Bereitschaft')}</h2>
          <span class="tnum strong">{progress} %</span>
        </div>
        <Bar value={progress} label={t('Bereitschaft')} />
        {next && next.due && (
          <p class="small">
            {t('Als Nächstes:')} <strong>{next.text}</strong> · {t('bis {d}', { d: formatDate(next.due) })}
          </p>
        )}
        {trip.tasks.length + trip.packing.length === 0 && <p class="small muted">{t('Füge Aufgaben und Packliste hinzu, um den Fortschritt zu sehen.')}</p>}
      </div>
      <div class="tiles">
        {tiles.map(({ icon: Icon, figure, text, tab }) => (
          <button key={tab} type="button" class="tile" onClick={() => onTab(tab)}>
            <Icon size={20} aria-hidden="true" />
            <span class="tile__figure tnum">{figure}</span>
            <span class="tile__text">{text}</span>
          </button>
        ))}
      </div>
      {country && (
        <div class="list-card">
          <a class="list-row" href={`#/land/${country.id}`}>
            <Flag id={country.id} size={32} />
            <span class="list-row__text"><strong>{t('Mehr zu {name}', { name: country.name })}</strong><small>{t('Orte, Tipps, Reisezeit')}</small></span>
          </a>
          <a class="list-row" href="#/werkzeuge">
            <span class="list-row__icon"><Sparkles size={20} aria-hidden="true" /></span>
            <span class="list-row__text"><strong>{t('Werkzeuge')}</strong><small>{t('Währung, Stecker, Notfallnummern')}</small></span>
          </a>
        </div>
      )}
      <NotesField trip={trip} />
      <button type="button" class="btn btn--danger-outline btn--block" onClick={onDelete}>
        <Trash2 size={18} aria-hidden="true" />
        {t('Reise löschen')}
      </button>
    </div>
  );
}

function EditTripSheet({ trip, open, onClose }: { trip: TripRecord; open: boolean; onClose: () => void }) {
  const [name, setName] = useState(trip.title);
  const [from, setFrom] = useState<string>(trip.from ?? '');
  const [to, setTo] = useState<string>(trip.to ?? '');
  const [movePlan, setMovePlan] = useState(true);
  // Filled from the trip each time the sheet opens, not while it is open (that would overwrite typing).
  const [shownFor, setShownFor] = useState(false);
  if (open !== shownFor) {
    setShownFor(open);
    if (open) {
      setName(trip.title);
      setFrom(trip.from ?? '');
      setTo(trip.to ?? '');
      setMovePlan(true);
    }
  }
  const error = datesError(from, to);
  const start = isoDate(from);
  const end = start ? isoDate(to) : null;
  const offerMove = !error && datesChangeMovesSomething(trip, start);
  function save(): void {
    if (error) return;
    updateTrip(trip.id, {
      title: cleanText(name, TITLE_LIMIT) || trip.title,
      ...datesPatch(trip, start, end, offerMove && movePlan),
    });
    onClose();
  }
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={t('Reisedaten')}
      footer={
        <button type="button" class="btn btn--primary btn--block" disabled={!!error} onClick={save}>
          {t('Speichern')}
        </button>
      }
    >
      <form class="form" onSubmit={(e) => { e.preventDefault(); save(); }}>
        <label class="field">
          <span class="field__label">{t('Name')}</span>
          <input class="field__input" maxLength={TITLE_LIMIT} value={name} onInput={(e) => setName(e.currentTarget.value)} />
        </label>
        <DateFields from={from} to={to} onFrom={setFrom} onTo={setTo} error={error} />
        {offerMove && (
          <Switch
            label={t('Tagesplan und Fälligkeiten mitverschieben')}
            hint={t('Programmpunkte bleiben am gleichen Reisetag, offene Aufgaben behalten ihren Abstand zur Abreise.')}
            checked={movePlan}
            onChange={setMovePlan}
          />
        )}
      </form>
    </Sheet>
  );
}

function DeleteSheet({ trip, open, onClose, onDelete }: { trip: TripRecord; open: boolean; onClose: () => void; onDelete: () => void }) {
  return (
    <Sheet open={open} onClose={onClose} title={t('Reise löschen?')}>
      <p>{t('«{title}» mit allen Aufgaben, Budgets und Notizen wird gelöscht.', { title: trip.title })}</p>
      <div class="sheet-actions">
        <button type="button" class="btn btn--danger-outline btn--block" onClick={onDelete}>
          <Trash2 size={18} aria-hidden="true" />
          {t('Endgültig löschen')}
        </button>
        <button type="button" class="btn btn--secondary btn--block" onClick={onClose}>
          {t('Abbrechen')}
        </button>
      </div>
    </Sheet>
  );
}

export default function TripDetail({ params }: ScreenProps) {
  const catalogue = useCatalogue();
  const id = params.id ?? '';
  const trip = useAppState((s) => s.trips.find((x) => x.id === id) ?? null);
  const [tab, setTab] = useState<TripTab>('overview');
  const [editing, setEditing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const seen = useRef(false);
  const removedHere = useRef(false);
  if (trip) seen.current = true;

  useEffect(() => {
    if (trip || !seen.current || removedHere.current) return;
    toast(t('Diese Reise wurde auf einem anderen Gerät gelöscht.'), 'info');
    navigate('/reisen', { replace: true });
  }, [trip]);

  if (!trip) {
    if (seen.current) return null;
    return (
      <section class="page">
        <ErrorState text={t('Diese Reise gibt es nicht (mehr).')} retry={() => navigate('/reisen', { replace: true })} />
      </section>
    );
  }

  const country = catalogue.byId.get(trip.cc) ?? null;
  const status = tripStatus(trip);
  const title = tripTitle(trip, country?.name);

  function remove(): void {
    if (!trip) return;
    const removed = trip;
    const index = getState().trips.findIndex((x) => x.id === removed.id);
    removedHere.current = true;
    setDeleting(false);
    removeTrip(removed.id);
    toast(t('Reise gelöscht'), 'ok', {
      label: t('Rückgängig'),
      run: () => {
        restoreTrip(removed, index);
        toast(t('Reise wiederhergestellt'));
      },
    });
    navigate('/reisen', { replace: true });
  }

  return (
    <section class="trip-detail">
      <Hero
        compact
        src={country?.hasHero ? imageUrl.hero(country.id) : null}
        credit={country ? creditKey.hero(country.id) : undefined}
        title={title}
        back="/reisen"
        onShare={() => void share({ title: trip.title, text: tripShareText(trip, country?.name) })}
      >
        <span class={`trip-tag trip-tag--${status.tone}`}>{status.label}</span>
        <h1>{title}</h1>
        <p class="trip-detail__line">
          {country && <Flag id={country.id} size={18} />}
          {country ? `${country.name} · ` : ''}
          {formatDateRange(trip.from, trip.to)}
        </p>
      </Hero>
      <div class="page trip-detail__body">
        <div class="seg-tabs seg-tabs--scroll" role="tablist" aria-label={t('Bereiche der Reise')}>
          {TABS.map((x) => (
            <button
              key={x.id}
              type="button"
              role="tab"
              id={`trip-tab-${x.id}`}
              aria-controls="trip-panel"
              aria-selected={tab === x.id}
              class={`seg-tabs__tab ${tab === x.id ? 'is-active' : ''}`}
              onClick={() => setTab(x.id)}
            >
              {translate(x.label)}
            </button>
          ))}
        </div>
        <div id="trip-panel" role="tabpanel" aria-labelledby={`trip-tab-${tab}`}>
          {tab === 'overview' && (
            <Overview trip={trip} country={country} onTab={setTab} onEdit={() => setEditing(true)} onDelete={() => setDeleting(true)} />
          )}
          {tab === 'days' && <DayPlanTab key="days" trip={trip} onEdit={() => setEditing(true)} />}
          {tab === 'tasks' && <TasksTab key="tasks" trip={trip} />}
          {tab === 'budget' && <BudgetTab key="budget" trip={trip} />}
          {tab === 'packing' && <PackingTab key="packing" trip={trip} country={country} />}
        </div>
      </div>
      <EditTripSheet trip={trip} open={editing} onClose={() => setEditing(false)} />
      <DeleteSheet trip={trip} open={deleting} onClose={() => setDeleting(false)} onDelete={remove} />
    </section>
  );
}
