// The full list for ticking countries off; also the way to reach every country of the globe without it.

import { useMemo, useState } from 'preact/hooks';
import { Check, Crosshair, Search, X } from 'lucide-preact';
import { formattingLocale, t } from '../../core/i18n';
import { Flag } from '../../core/ui/flag';
import { Sheet } from '../../core/ui/sheet';
import type { CountrySummary } from '../../content/types';
import { filterCountries } from './world-stats';

export interface CheckOffSheetProps {
  open: boolean;
  onClose: () => void;
  countries: readonly CountrySummary[];
  been: readonly string[];
  verified: Record<string, unknown>;
  onToggleBeen: (id: string) => void;
  onCheck: (id: string) => void;
  onShow: (id: string) => void;
}

export function CheckOffSheet({ open, onClose, countries, been, verified, onToggleBeen, onCheck, onShow }: CheckOffSheetProps) {
  const [query, setQuery] = useState('');
  const ticked = useMemo(() => new Set(been), [been]);
  const list = useMemo(() => filterCountries(countries, query, formattingLocale()), [countries, query]);
  const has = (id: string) => Object.prototype.hasOwnProperty.call(verified, id);

  return (
    <Sheet open={open} onClose={onClose} title={t('Länder abhaken')} full>
      <p class="checkoff__intro">
        {t('{n} von {total} bereist – abgehakte Länder leuchten auf der Karte grün. Punkte und Serie gibt es erst nach dem Reise-Check.', {
          n: been.length,
          total: countries.length,
        })}
      </p>
      <div class="checkoff__search">
        <Search size={18} aria-hidden="true" class="checkoff__search-icon" />
        <input
          type="search"
          class="checkoff__input"
          placeholder={t('Land suchen')}
          aria-label={t('Land suchen')}
          value={query}
          onInput={(e) => setQuery((e.currentTarget as HTMLInputElement).value)}
        />
        {query && (
          <button type="button" class="icon-btn checkoff__clear" aria-label={t('Eingabe löschen')} onClick={() => setQuery('')}>
            <X size={18} aria-hidden="true" />
          </button>
        )}
      </div>
      {list.length === 0 ? (
        <p class="checkoff__none">{t('Kein Land gefunden.')}</p>
      ) : (
        <ul class="checkoff__list">
          {list.map((c) => {
            const isBeen = ticked.has(c.id);
            return (
              <li key={c.id} class="checkoff__row">
                <button
                  type="button"
                  role="switch"
                  aria-checked={isBeen ? 'true' : 'false'}
                  class="checkoff__switch"
                  onClick={() => onToggleBeen(c.id)}
                >
                  <Flag id={c.id} size={28} />
                  <span class="checkoff__name">{c.name}</span>
                  <span class={`checkoff__box ${isBeen ? 'checkoff__box--on' : ''}`} aria-hidden="true">
                    {isBeen && <Check size={16} />}
                  </span>
                </button>
                {isBeen &&
                  (has(c.id) ? (
                    <span class="checkoff__verified">{t('Bestätigt')}</span>
                  ) : (
                    <button type="button" class="btn btn--ghost checkoff__confirm" onClick={() => onCheck(c.id)}>
                      {t('Bestätigen')}
                    </button>
                  ))}
                <button
                  type="button"
                  class="icon-btn checkoff__show"
                  aria-label={t('{name} auf der Karte zeigen', { name: c.name })}
                  onClick={() => onShow(c.id)}
                >
                  <Crosshair size={18} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Sheet>
  );
}
