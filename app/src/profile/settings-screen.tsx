// Settings: home currency, language, the user's data (export, import, local deletion) and, when signed
// in, the account (password, deletion, sign-out).

import { useRef, useState } from 'preact/hooks';
import { Download, Lock, LogOut, Trash2, Upload } from 'lucide-preact';
import { t } from '../core/i18n';
import { setState } from '../core/store';
import { useAppState } from '../core/use-app-state';
import { navigate } from '../core/router';
import { SubPage } from '../core/ui/sub-page';
import { Sheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { LanguageSwitch } from '../core/ui/language';
import { backendConfigured } from '../account/backend-client';
import { changePassword, deleteAccount, signOut } from '../account/operations';
import { currencyList } from '../trips/planning';
import { deleteLocalData, exportData, importData, resetAfterAccountDeletion } from './profile-actions';
import { Entry } from './profile-parts';
import './profile.css';

export const PASSWORD_MIN = 10;

type OpenSheet = 'local' | 'account' | 'password' | null;

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : t('Das hat nicht geklappt.');
}

export function SettingsScreen() {
  const homeCurrency = useAppState((s) => s.homeCurrency);
  const user = useAppState((s) => s.user);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [password, setPassword] = useState('');
  const [importing, setImporting] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const withBackend = backendConfigured();
  // While signed in to a backend, the emptied state is uploaded and so empties the account's copy too.
  const syncedDeletion = !!user && withBackend;

  const openAccountSheet = (which: 'account' | 'password') => {
    setError('');
    setSheet(which);
  };

  const runExport = async () => {
    try {
      if ((await exportData()) === 'downloaded') toast(t('Daten exportiert'));
    } catch {
      toast(t('Das hat nicht geklappt.'), 'error');
    }
  };

  const onFileChosen = async (e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied at once, so that choosing the same file again is noticed.
    input.value = '';
    if (!file) return;
    setImporting(true);
    try {
      const outcome = await importData(file);
      toast(outcome.message, outcome.ok ? 'ok' : 'error');
    } catch {
      toast(t('Die Datei konnte nicht gelesen werden. Es wurde nichts geändert.'), 'error');
    } finally {
      setImporting(false);
    }
  };

  const confirmLocalDeletion = () => {
    deleteLocalData();
    setSheet(null);
    toast(t('Lokale Daten gelöscht'));
  };

  const confirmAccountDeletion = async () => {
    setBusy(true);
    setError('');
    try {
      await deleteAccount();
      void resetAfterAccountDeletion();
      toast(t('Konto gelöscht'));
      setSheet(null);
      navigate('/ich', { replace: true });
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const savePassword = async (e: Event) => {
    e.preventDefault();
    if (busy) return;
    if (password.length < PASSWORD_MIN) {
      setError(t('Mindestens 10 Zeichen.'));
      return;
    }
    setBusy(true);
    setError('');
    try {
      await changePassword(password);
      toast(t('Passwort geändert'));
      setSheet(null);
      setPassword('');
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const leave = async () => {
    await signOut();
    toast(t('Abgemeldet'));
    navigate('/anmelden');
  };

  return (
    <SubPage title={t('Einstellungen')} eyebrow={t('Ich')} back="/ich">
      <div class="stack">
        <div class="field">
          <label class="field__label" for="home-currency">{t('Heimwährung')}</label>
          <select
            id="home-currency"
            class="field__input"
            value={homeCurrency}
            aria-describedby="home-currency-hint"
            onChange={(e) => setState({ homeCurrency: (e.currentTarget as HTMLSelectElement).value })}
          >
            {currencyList.map((code) => (
              <option key={code} value={code}>{code}</option>
            ))}
          </select>
          <p id="home-currency-hint" class="field__hint">{t('Wird im Währungsrechner und bei neuen Reisebudgets vorgeschlagen.')}</p>
        </div>
      </div>

      <section class="profile-section" aria-labelledby="settings-lang">
        <h2 id="settings-lang" class="section-title">{t('Sprache')}</h2>
        <LanguageSwitch variant="list" />
      </section>

      <section class="profile-section" aria-labelledby="settings-data">
        <h2 id="settings-data" class="section-title">{t('Deine Daten')}</h2>
        <ul class="entries entries--flush">
          <Entry onClick={() => void runExport()} Icon={Download} title={t('Daten exportieren')} line={t('Reisen und Markierungen als Datei')} />
          <Entry
            onClick={() => fileInput.current?.click()}
            Icon={Upload}
            title={t('Daten importieren')}
            line={importing ? t('Datei wird gelesen …') : t('Reisen und Markierungen aus einer Datei ergänzen')}
            busy={importing}
          />
          <Entry
            onClick={() => setSheet('local')}
            Icon={Trash2}
            danger
            title={t('Lokale Daten löschen')}
            line={t('Reisen, Markierungen, Suchverlauf')}
          />
        </ul>
        <input
          ref={fileInput}
          type="file"
          accept="application/json,.json"
          class="sr-only"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="import-file"
          onChange={(e) => void onFileChosen(e)}
        />
      </section>

      {user && (
        <section class="profile-section" aria-labelledby="settings-account">
          <h2 id="settings-account" class="section-title">
            {t('Konto')} · <span class="section-title__email">{user.email}</span>
          </h2>
          <ul class="entries entries--flush">
            <Entry onClick={() => openAccountSheet('password')} Icon={Lock} title={t('Passwort ändern')} />
            <Entry
              onClick={() => openAccountSheet('account')}
              Icon={Trash2}
              danger
              title={t('Konto löschen')}
              line={withBackend ? t('Anmeldung und Serverdaten') : t('Testkonto auf diesem Gerät')}
            />
          </ul>
          <button type="button" class="btn btn--secondary btn--block account-leave" onClick={() => void leave()}>
            <LogOut size={18} aria-hidden="true" />
            {t('Abmelden')}
          </button>
        </section>
      )}

      <Sheet open={sheet === 'local'} onClose={() => setSheet(null)} title={t('Lokale Daten löschen?')}>
        <p class="sheet-text">
          {syncedDeletion
            ? t('Alle Reisen, gemerkten Orte und der Suchverlauf auf diesem Gerät werden entfernt. Weil du angemeldet bist, wird damit auch die Kopie in deinem Konto geleert. Dein Konto selbst bleibt bestehen.')
            : t('Alle Reisen, gemerkten Orte und der Suchverlauf auf diesem Gerät werden entfernt. Ein Konto bleibt bestehen.')}
        </p>
        <div class="sheet-actions">
          <button type="button" class="btn btn--danger btn--block" onClick={confirmLocalDeletion}>
            <Trash2 size={18} aria-hidden="true" />
            {t('Löschen')}
          </button>
          <button type="button" class="btn btn--secondary btn--block" onClick={() => setSheet(null)}>{t('Abbrechen')}</button>
        </div>
      </Sheet>

      <Sheet open={sheet === 'account'} onClose={() => setSheet(null)} title={t('Konto löschen?')}>
        <p class="sheet-text">
          {withBackend
            ? t('Deine Anmeldung und alle Daten auf dem Server werden unwiderruflich gelöscht.')
            : t('Dein Testkonto auf diesem Gerät wird unwiderruflich gelöscht.')}
        </p>
        {error && <p class="form-error" role="alert">{error}</p>}
        <div class="sheet-actions">
          <button type="button" class="btn btn--danger btn--block" disabled={busy} onClick={() => void confirmAccountDeletion()}>
            <Trash2 size={18} aria-hidden="true" />
            {t('Endgültig löschen')}
          </button>
          <button type="button" class="btn btn--secondary btn--block" onClick={() => setSheet(null)}>{t('Abbrechen')}</button>
        </div>
      </Sheet>

      <Sheet open={sheet === 'password'} onClose={() => setSheet(null)} title={t('Passwort ändern')}>
        <form class="stack" onSubmit={(e) => void savePassword(e)} noValidate>
          <div class="field">
            <label class="field__label" for="new-password">{t('Neues Passwort')}</label>
            <input
              id="new-password"
              class="field__input"
              type="password"
              autocomplete="new-password"
              value={password}
              aria-describedby="new-password-hint"
              aria-invalid={error ? true : undefined}
              onInput={(e) => setPassword((e.currentTarget as HTMLInputElement).value)}
            />
            <p id="new-password-hint" class="field__hint">{t('Mindestens 10 Zeichen.')}</p>
          </div>
          {error && <p class="form-error" role="alert">{error}</p>}
          <button type="submit" class="btn btn--primary btn--block" disabled={busy}>{t('Speichern')}</button>
        </form>
      </Sheet>
    </SubPage>
  );
}

export default SettingsScreen;
