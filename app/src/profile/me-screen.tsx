// The tab "Ich": who is signed in, a summary of the user's travels, theme and language, and the ways to
// settings, help, sources and the legal documents.

import {
  FileText, Globe, Heart, LifeBuoy, LogOut, Luggage, Palette, Scale, Settings, Shield, Image,
} from 'lucide-preact';
import { languages, markForTranslation, t, type LanguageCode } from '../core/i18n';
import { setLanguage, setState, type Theme } from '../core/store';
import { useAppState } from '../core/use-app-state';
import { useCatalogue } from '../core/catalogue';
import { toast } from '../core/ui/toast';
import { LogoMark } from '../core/ui/logo-mark';
import { backendConfigured } from '../account/backend-client';
import { signOut } from '../account/operations';
import { SYNC_APP_VERSION } from '../account/sync';
import { StreakCard } from '../progress/streak-card';
import { Entry, Segmented } from './profile-parts';
import './profile.css';

const THEMES: ReadonlyArray<{ value: Theme; label: string }> = [
  { value: 'auto', label: markForTranslation('Auto') },
  { value: 'light', label: markForTranslation('Hell') },
  { value: 'dark', label: markForTranslation('Dunkel') },
];

/** The avatar's letter: the e-mail's first character in upper case; null shows the logo mark. */
export function avatarLetter(email: string | null | undefined): string | null {
  const first = [...String(email ?? '').trim()][0];
  return first ? first.toLocaleUpperCase() : null;
}

export function MeScreen() {
  const catalogue = useCatalogue();
  const email = useAppState((s) => s.user?.email ?? '');
  const theme = useAppState((s) => s.theme);
  const lang = useAppState((s) => s.lang);
  const been = useAppState((s) => s.been.length);
  const visited = useAppState((s) => s.visited.length);
  const trips = useAppState((s) => s.trips.length);
  const saved = useAppState((s) => s.favCountries.length + s.favCities.length + s.favPlaces.length);
  const letter = avatarLetter(email);
  const hasCredits = Object.keys(catalogue.credits).length > 0;

  const leave = async () => {
    await signOut();
    toast(t('Abgemeldet'));
  };

  return (
    <div class="page profile">
      <header class="profile__head">
        <p class="eyebrow">{t('Ich')}</p>
        <h1 class="page-title">{t('Dein Bereich')}</h1>
      </header>

      <section class="profile-card" aria-label={t('Konto')}>
        <span class="avatar" aria-hidden="true">{letter ?? <LogoMark size={28} />}</span>
        <div class="profile-card__who">
          <strong class="profile-card__email">{email}</strong>
          <span class="profile-card__status">
            {backendConfigured() ? t('Angemeldet · Daten werden synchronisiert') : t('Angemeldet · Testkonto auf diesem Gerät')}
          </span>
        </div>
        <button type="button" class="btn btn--secondary profile-card__leave" onClick={() => void leave()}>
          <LogOut size={18} aria-hidden="true" />
          {t('Abmelden')}
        </button>
      </section>

      <div class="profile__streak">
        <StreakCard />
      </div>

      <div class="tiles">
        <a class="tile tile--wide" href="#/karte">
          <Globe size={22} aria-hidden="true" class="tile__icon" />
          <strong class="tile__figure tnum">{been}</strong>
          <span class="tile__label">{t('von {total} Ländern bereist · {n} entdeckt', { total: catalogue.countries.length, n: visited })}</span>
        </a>
        <div class="tile">
          <Luggage size={22} aria-hidden="true" class="tile__icon" />
          <strong class="tile__figure tnum">{trips}</strong>
          <span class="tile__label">{trips === 1 ? t('Reise') : t('Reisen')}</span>
        </div>
        <div class="tile">
          <Heart size={22} aria-hidden="true" class="tile__icon" />
          <strong class="tile__figure tnum">{saved}</strong>
          <span class="tile__label">{t('gemerkt')}</span>
        </div>
      </div>

      <section class="profile-section" aria-labelledby="me-theme">
        <h2 id="me-theme" class="section-title">
          <Palette size={18} aria-hidden="true" />
          {t('Erscheinungsbild')}
        </h2>
        <Segmented
          label={t('Erscheinungsbild')}
          options={THEMES.map((o) => ({ value: o.value, label: t(o.label) }))}
          value={theme}
          onChoose={(value) => setState({ theme: value })}
        />
      </section>

      <section class="profile-section" aria-labelledby="me-lang">
        <h2 id="me-lang" class="section-title">
          <Globe size={18} aria-hidden="true" />
          {t('Sprache')}
        </h2>
        <Segmented<LanguageCode>
          label={t('Sprache')}
          options={languages.map((l) => ({ value: l.code, label: l.label, lang: l.code }))}
          value={lang}
          onChoose={(code) => void setLanguage(code)}
        />
      </section>

      <ul class="entries">
        <Entry href="#/ich/einstellungen" Icon={Settings} title={t('Einstellungen')} line={t('Währung, Daten, Konto')} />
        <Entry href="#/ich/hilfe" Icon={LifeBuoy} title={t('Hilfe & Kontakt')} line={t('Häufige Fragen')} />
        <Entry
          href="#/ich/quellen"
          Icon={Image}
          title={t('Quellen & Bildnachweise')}
          line={hasCredits ? t('Fotos von Pexels') : t('Illustrationen, Karten und Daten')}
        />
      </ul>

      <ul class="entries">
        <Entry href="#/ich/recht/datenschutz" Icon={Shield} title={t('Datenschutz')} />
        <Entry href="#/ich/recht/impressum" Icon={FileText} title={t('Impressum')} />
        <Entry href="#/ich/recht/bedingungen" Icon={Scale} title={t('Nutzungsbedingungen')} />
      </ul>

      <p class="profile__footer">Solmina {SYNC_APP_VERSION}</p>
    </div>
  );
}

export default MeScreen;