// Help and contact: the frequent questions, and a message to the makers (a mail draft without a backend).

import { useState } from 'preact/hooks';
import { ChevronDown, Mail, Send } from 'lucide-preact';
import { t } from '../core/i18n';
import { useLoad } from '../core/catalogue';
import { loadFaq } from '../core/content';
import { SubPage } from '../core/ui/sub-page';
import { Skeleton } from '../core/ui/skeleton';
import { ErrorState } from '../core/ui/error-state';
import { toast } from '../core/ui/toast';
import { MESSAGE_LIMIT, sendContactMessage } from '../account/sync';
import { supportEmail } from '../config';
import { contactMailBody, mailDraftUrl } from './mail-draft';
import './profile.css';

/** Hands the draft to the device's mail program (the page stays where it is); tests replace `open`. */
export const mailProgram = {
  open(url: string): void {
    window.location.href = url;
  },
};

function Faq() {
  const faq = useLoad(() => loadFaq(), []);
  const [open, setOpen] = useState<number | null>(null);
  if (faq.error) return <ErrorState retry={faq.reload} />;
  if (!faq.data) {
    return (
      <div class="faq" aria-busy="true">
        {[0, 1, 2].map((i) => (
          <div key={i} class="faq__row faq__row--busy"><Skeleton h={18} w={i === 1 ? '60%' : '80%'} /></div>
        ))}
      </div>
    );
  }
  return (
    <ul class="faq">
      {faq.data.map(([question, answer], i) => {
        const isOpen = open === i;
        return (
          <li key={question} class={`faq__item ${isOpen ? 'is-open' : ''}`}>
            <h3 class="faq__q">
              <button
                type="button"
                class="faq__row"
                aria-expanded={isOpen}
                aria-controls={`faq-a-${i}`}
                onClick={() => setOpen(isOpen ? null : i)}
              >
                <span>{question}</span>
                <ChevronDown size={20} aria-hidden="true" class="faq__chevron" />
              </button>
            </h3>
            <div id={`faq-a-${i}`} class="faq__a" hidden={!isOpen}>
              <p>{answer}</p>
            </div>
          </li>
        );
      })}
    </ul>
  );
}

export function HelpScreen() {
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const canSend = !sending && message.trim() !== '';

  const send = async (e: Event) => {
    e.preventDefault();
    if (!canSend) return;
    setSending(true);
    try {
      const stored = await sendContactMessage(name, message, 'contact');
      if (stored) {
        setSent(true);
        setMessage('');
        toast(t('Danke, deine Nachricht ist angekommen.'));
      } else {
        mailProgram.open(mailDraftUrl(supportEmail, t('Solmina App – Nachricht'), contactMailBody(message, name, t('Name'))));
      }
    } catch (error) {
      const text = error instanceof Error && error.message ? error.message : t('Das hat gerade nicht geklappt. Bitte versuche es noch einmal.');
      toast(text, 'error');
    } finally {
      setSending(false);
    }
  };

  return (
    <SubPage title={t('Hilfe & Kontakt')} eyebrow={t('Ich')} back="/ich">
      <section aria-labelledby="help-faq">
        <h2 id="help-faq" class="section-title">{t('Häufige Fragen')}</h2>
        <Faq />
      </section>

      <section class="profile-section" aria-labelledby="help-write">
        <h2 id="help-write" class="section-title">{t('Schreib uns')}</h2>
        <form class="card-box stack" onSubmit={(e) => void send(e)}>
          <div class="field">
            <label class="field__label" for="contact-name">{t('Name (optional)')}</label>
            <input
              id="contact-name"
              class="field__input"
              autocomplete="name"
              value={name}
              onInput={(e) => setName((e.currentTarget as HTMLInputElement).value)}
            />
          </div>
          <div class="field">
            <label class="field__label" for="contact-message">{t('Deine Nachricht')}</label>
            <textarea
              id="contact-message"
              class="field__input"
              maxLength={MESSAGE_LIMIT}
              placeholder={t('Was können wir verbessern?')}
              value={message}
              onInput={(e) => {
                setMessage((e.currentTarget as HTMLTextAreaElement).value);
                setSent(false);
              }}
            />
          </div>
          <button type="submit" class="btn btn--primary btn--block" disabled={!canSend}>
            <Send size={18} aria-hidden="true" />
            {sending ? t('Wird gesendet …') : t('Nachricht senden')}
          </button>
          <p class="sent-note" role="status">
            {sent && (
              <>
                <Mail size={16} aria-hidden="true" />
                {t('Gesendet. Wir melden uns, sobald wir deine Nachricht gelesen haben.')}
              </>
            )}
          </p>
        </form>
      </section>
    </SubPage>
  );
}

export default HelpScreen;
