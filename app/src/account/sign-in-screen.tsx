// The sign-in screen: sign in, create an account (with the code step) or ask for a reset link.

import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { Mail, MailCheck } from 'lucide-preact';
import { markForTranslation, t } from '../core/i18n';
import { navigate } from '../core/router';
import { useAppState } from '../core/use-app-state';
import { LogoMark } from '../core/ui/logo-mark';
import { toast } from '../core/ui/toast-store';
import { LanguageSwitch } from '../core/ui/language';
import { authLinkError, clearAuthLinkError } from './auth-link';
import { authFormMemory, type AuthMode } from './auth-form-memory';
import { backendConfigured } from './backend-client';
import { checkEmail, hasAddressForm, INVALID_EMAIL } from './email-check';
import { requestPasswordReset, resendCode, signIn, signUp, verifySignup } from './operations';
import { PasswordField } from './password-field';
import './sign-in.css';

export const FAILED = markForTranslation('Das hat nicht geklappt.');
export const MIN_PASSWORD = 10;

interface VerifyCard {
  email: string;
  demoCode?: string;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message) || t(FAILED);

/** The form rules checked before any request; the first failing rule's message, or empty. */
export function formProblem(mode: AuthMode, email: string, password: string, consent: boolean): string {
  if (!hasAddressForm(email.trim())) return t(INVALID_EMAIL);
  if (mode === 'up' && password.length < MIN_PASSWORD) return t('Das Passwort braucht mindestens 10 Zeichen.');
  if (mode === 'in' && password === '') return t('Bitte gib dein Passwort ein.');
  if (mode === 'up' && !consent) return t('Bitte bestätige die Datenschutzerklärung.');
  return '';
}

function ConsentText() {
  const text = t('Ich habe die [Datenschutzerklärung] gelesen.');
  const match = /^(.*)\[(.+)\](.*)$/.exec(text);
  if (!match) return <span>{text}</span>;
  return (
    <span>
      {match[1]}
      <a href="#/ich/recht/datenschutz">{match[2]}</a>
      {match[3]}
    </span>
  );
}

export default function SignInScreen() {
  const signedIn = useAppState((s) => !!s.user);
  const [mode, setModeRaw] = useState<AuthMode>(authFormMemory.mode);
  const [email, setEmail] = useState(authFormMemory.email);
  const [consent, setConsent] = useState(authFormMemory.consent);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(() => authLinkError());
  const [info, setInfo] = useState('');
  const [verify, setVerify] = useState<VerifyCard | null>(null);
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [needsConfirm, setNeedsConfirm] = useState(false);
  const demo = !backendConfigured();

  useLayoutEffect(() => {
    if (signedIn && !busy) navigate('/', { replace: true });
  }, [signedIn, busy]);
  useEffect(() => () => clearAuthLinkError(), []);
  useEffect(() => {
    authFormMemory.mode = mode;
    authFormMemory.email = email;
    authFormMemory.consent = consent;
  }, [mode, email, consent]);
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const setMode = (next: AuthMode) => {
    setModeRaw(next);
    setError('');
    setNeedsConfirm(false);
  };
  const done = (text: string) => {
    toast(t(text));
    navigate('/', { replace: true });
  };

  async function submit(e: Event) {
    e.preventDefault();
    if (busy) return;
    const problem = formProblem(mode, email, password, consent);
    setError(problem);
    if (problem) return;
    const address = email.trim();
    setBusy(true);
    try {
      if (mode === 'in') {
        await signIn(address, password);
        done(markForTranslation('Willkommen zurück'));
      } else if (mode === 'up') {
        const result = await signUp(address, password);
        if (result.confirmed) done(markForTranslation('Konto erstellt'));
        else {
          setVerify({ email: address, demoCode: result.demoCode });
          setCountdown(60);
          setCode('');
        }
      } else {
        const message = await checkEmail(address);
        if (message) throw new Error(message);
        await requestPasswordReset(address);
        setInfo(t('Falls es ein Konto mit dieser Adresse gibt, haben wir dir einen Link zum Zurücksetzen geschickt.'));
      }
    } catch (err) {
      setNeedsConfirm(!!(err as { needsConfirm?: boolean }).needsConfirm);
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  }

  async function resend() {
    if (busy) return;
    setError('');
    const address = verify?.email ?? email.trim();
    setBusy(true);
    try {
      const result = await resendCode(address);
      setCountdown(60);
      if (verify) setVerify({ ...verify, demoCode: result.demoCode ?? verify.demoCode });
      else {
        setVerify({ email: address, demoCode: result.demoCode });
        setNeedsConfirm(false);
      }
      toast(t('E-Mail erneut gesendet'));
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  }

  async function confirm() {
    if (busy || !verify) return;
    setError('');
    setBusy(true);
    try {
      await verifySignup(verify.email, code);
      done(markForTranslation('Konto erstellt'));
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  }

  const resendLabel = (label: string) => (countdown > 0 ? t('Erneut senden in {n} s', { n: countdown }) : t(label));
  const errorLine = (
    <p class="auth__error" role="alert" aria-live="assertive">
      {error}
    </p>
  );
  const subtitle = {
    in: markForTranslation('Melde dich an, um Solmina zu nutzen. Deine Reisen und Markierungen bleiben dir erhalten.'),
    up: markForTranslation('Erstelle dein Konto, um Solmina zu nutzen. Deine Reisen und Markierungen bleiben dir erhalten.'),
    reset: markForTranslation('Wir schicken dir einen Link zum Zurücksetzen.'),
  }[mode];
  const title = { in: markForTranslation('Willkommen zurück'), up: markForTranslation('Konto erstellen'), reset: markForTranslation('Passwort vergessen') }[mode];

  let body;
  if (verify) {
    body = (
      <section class="auth__card">
        <MailCheck size={32} aria-hidden="true" />
        <h2>{t('Bestätige deine E-Mail')}</h2>
        <p class="auth__text">
          {demo
            ? t('Wir haben einen Code für {mail} erzeugt. Im Testbetrieb wird keine echte E-Mail verschickt – der Code steht unten.', { mail: verify.email })
            : t('Wir haben dir einen Code an {mail} geschickt. Gib ihn unten ein, danach bist du angemeldet. Schau auch im Spam-Ordner nach.', { mail: verify.email })}
        </p>
        {demo && verify.demoCode && (
          <p class="auth__code" aria-label={t('Dein Code')}>{verify.demoCode}</p>
        )}
        <label class="auth__label" for="auth-code">{t('Code eingeben')}</label>
        <div class="auth__field">
          <input
            id="auth-code"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={10}
            placeholder="000000"
            value={code}
            onInput={(e) => {
              const input = e.currentTarget as HTMLInputElement;
              const digits = input.value.replace(/\D/g, '').slice(0, 10);
              input.value = digits;
              setCode(digits);
            }}
          />
        </div>
        <button type="button" class="auth__btn" disabled={busy || code.length < 6} onClick={() => void confirm()}>
          {t('Bestätigen')}
        </button>
        {errorLine}
        <button type="button" class="auth__btn auth__btn--ghost" disabled={busy || countdown > 0} onClick={() => void resend()}>
          {resendLabel(markForTranslation('E-Mail erneut senden'))}
        </button>
        <button
          type="button"
          class="auth__btn auth__btn--ghost"
          onClick={() => {
            setVerify(null);
            setMode('in');
          }}
        >
          {t('Zur Anmeldung')}
        </button>
      </section>
    );
  } else if (info) {
    body = (
      <section class="auth__card">
        <p>{info}</p>
        <button
          type="button"
          class="auth__btn"
          onClick={() => {
            setInfo('');
            setMode('in');
          }}
        >
          {t('Zur Anmeldung')}
        </button>
      </section>
    );
  } else {
    const invalid = !!error && !hasAddressForm(email.trim());
    body = (
      <form class="auth__form" noValidate onSubmit={(e) => void submit(e)}>
        <label class="auth__label" for="auth-email">{t('E-Mail')}</label>
        <div class="auth__field" data-invalid={invalid ? 'true' : 'false'}>
          <Mail size={18} aria-hidden="true" />
          <input
            id="auth-email"
            type="email"
            inputMode="email"
            autoComplete="email"
            aria-invalid={invalid ? 'true' : undefined}
            value={email}
            onInput={(e) => setEmail((e.currentTarget as HTMLInputElement).value)}
          />
        </div>
        {mode !== 'reset' && (
          <PasswordField
            id="auth-password"
            value={password}
            onInput={setPassword}
            autocomplete={mode === 'up' ? 'new-password' : 'current-password'}
          />
        )}
        {mode === 'up' && <p class="auth__hint">{t('Mindestens 10 Zeichen.')}</p>}
        {mode === 'up' && (
          <label class="auth__consent">
            <input type="checkbox" class="auth__check" checked={consent} onChange={(e) => setConsent((e.currentTarget as HTMLInputElement).checked)} />
            <ConsentText />
          </label>
        )}
        {errorLine}
        {needsConfirm && (
          <button type="button" class="auth__btn auth__btn--ghost" disabled={busy || countdown > 0} onClick={() => void resend()}>
            {resendLabel(markForTranslation('Bestätigungs-E-Mail erneut senden'))}
          </button>
        )}
        <button type="submit" class="auth__btn" disabled={busy}>
          {busy ? t('Einen Moment …') : t({ in: markForTranslation('Anmelden'), up: markForTranslation('Konto erstellen'), reset: markForTranslation('Link senden') }[mode])}
        </button>
        {mode === 'in' && (
          <button type="button" class="auth__btn auth__btn--ghost" onClick={() => setMode('reset')}>
            {t('Passwort vergessen?')}
          </button>
        )}
      </form>
    );
  }

  const footer = {
    in: [markForTranslation('Noch kein Konto?'), markForTranslation('Registrieren'), 'up'],
    up: [markForTranslation('Schon ein Konto?'), markForTranslation('Anmelden'), 'in'],
    reset: [markForTranslation('Zurück zur'), markForTranslation('Anmeldung'), 'in'],
  }[mode] as [string, string, AuthMode];

  return (
    <div class="auth">
      <div class="auth__top">
        <LogoMark size={34} />
        <LanguageSwitch />
      </div>
      <h1 class="auth__title">{t(title)}</h1>
      <p class="auth__text">{t(subtitle)}</p>
      {demo && (
        <p class="auth__notice" role="note">
          {t('Testversion: Dein Konto wird nur auf diesem Gerät gespeichert. Mit der Server-Anbindung gilt es später auf allen Geräten.')}
        </p>
      )}
      {body}
      {!verify && !info && (
        <p class="auth__footer">
          {t(footer[0])}{' '}
          <button type="button" class="auth__btn auth__btn--ghost" onClick={() => setMode(footer[2])}>
            {t(footer[1])}
          </button>
        </p>
      )}
    </div>
  );
}
