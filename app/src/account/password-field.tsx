// The password field shared by both screens: lock icon, masked unless the eye button shows it.

import { useState } from 'preact/hooks';
import { Eye, EyeOff, Lock } from 'lucide-preact';
import { t } from '../core/i18n';

export function PasswordField(props: { value: string; onInput: (v: string) => void; autocomplete: string; id: string }) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <label class="auth__label" for={props.id}>{t('Passwort')}</label>
      <div class="auth__field">
        <Lock size={18} aria-hidden="true" />
        <input
          id={props.id}
          {...({ type: shown ? 'text' : 'password' } as { type: 'text' })}
          autoComplete={props.autocomplete}
          value={props.value}
          onInput={(e) => props.onInput((e.currentTarget as HTMLInputElement).value)}
        />
        <button
          type="button"
          class="auth__icon-btn"
          aria-label={shown ? t('Passwort verbergen') : t('Passwort anzeigen')}
          onClick={() => setShown(!shown)}
        >
          {shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      </div>
    </>
  );
}
