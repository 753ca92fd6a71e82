// After a recovery link: the signed-in user sets a new password.

import { useState } from 'preact/hooks';
import { t } from '../core/i18n';
import { navigate } from '../core/router';
import { LogoMark } from '../core/ui/logo-mark';
import { toast } from '../core/ui/toast-store';
import { changePassword } from './operations';
import { PasswordField } from './password-field';
import { FAILED, MIN_PASSWORD } from './sign-in-screen';
import './sign-in.css';

export default function NewPasswordScreen() {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  async function save(e: Event) {
    e.preventDefault();
    if (busy) return;
    if (password.length < MIN_PASSWORD) return setError(t('Das Passwort braucht mindestens 10 Zeichen.'));
    setBusy(true);
    setError('');
    try {
      await changePassword(password);
      toast(t('Passwort geändert'));
      navigate('/', { replace: true });
    } catch (err) {
      setError((err instanceof Error && err.message) || t(FAILED));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div class="auth">
      <div class="auth__top">
        <LogoMark size={34} />
      </div>
      <h1 class="auth__title">{t('Neues Passwort')}</h1>
      <p class="auth__text">{t('Wähle ein neues Passwort für dein Konto.')}</p>
      <form class="auth__form" noValidate onSubmit={(e) => void save(e)}>
        <PasswordField id="new-password" value={password} onInput={setPassword} autocomplete="new-password" />
        <p class="auth__hint">{t('Mindestens 10 Zeichen.')}</p>
        <p class="auth__error" role="alert" aria-live="assertive">{error}</p>
        <button type="submit" class="auth__btn" disabled={busy}>
          {busy ? t('Einen Moment …') : t('Passwort speichern')}
        </button>
      </form>
    </div>
  );
}
