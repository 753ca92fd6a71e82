// Mail texts in the three languages of the app; German is the fallback. The recovery mail carries only
// its link: the app has no place to type a recovery code.
export type MailLang = 'de' | 'en' | 'fr';
export type MailKind = 'signup' | 'recovery';

export function mailLang(value: unknown): MailLang {
  return value === 'en' || value === 'fr' ? value : 'de';
}

interface Template {
  subject: string;
  text(code: string, link: string): string;
}

const TEMPLATES: Record<MailLang, Record<MailKind, Template>> = {
  de: {
    signup: {
      subject: 'Dein Bestätigungscode für Solmina',
      text: (code, link) =>
        `Willkommen bei Solmina!\n\nDein Bestätigungscode: ${code}\n\n` +
        `Gib ihn in der App ein oder öffne diesen Link:\n${link}\n\n` +
        `Code und Link gelten eine Stunde. Wenn du dich nicht registriert hast, kannst du diese E-Mail ignorieren.\n`,
    },
    recovery: {
      subject: 'Neues Passwort für Solmina',
      text: (_code, link) =>
        `Du hast ein neues Passwort für Solmina angefordert.\n\n` +
        `Öffne diesen Link, um es zu setzen:\n${link}\n\n` +
        `Der Link gilt eine Stunde. Wenn du nichts angefordert hast, kannst du diese E-Mail ignorieren.\n`,
    },
  },
  en: {
    signup: {
      subject: 'Your Solmina confirmation code',
      text: (code, link) =>
        `Welcome to Solmina!\n\nYour confirmation code: ${code}\n\n` +
        `Enter it in the app or open this link:\n${link}\n\n` +
        `Code and link are valid for one hour. If you did not sign up, you can ignore this e-mail.\n`,
    },
    recovery: {
      subject: 'New password for Solmina',
      text: (_code, link) =>
        `You asked for a new Solmina password.\n\n` +
        `Open this link to set it:\n${link}\n\n` +
        `The link is valid for one hour. If you did not ask for this, you can ignore this e-mail.\n`,
    },
  },
  fr: {
    signup: {
      subject: 'Ton code de confirmation Solmina',
      text: (code, link) =>
        `Bienvenue sur Solmina !\n\nTon code de confirmation : ${code}\n\n` +
        `Saisis-le dans l’app ou ouvre ce lien :\n${link}\n\n` +
        `Le code et le lien sont valables une heure. Si tu n’as pas créé de compte, tu peux ignorer cet e-mail.\n`,
    },
    recovery: {
      subject: 'Nouveau mot de passe pour Solmina',
      text: (_code, link) =>
        `Tu as demandé un nouveau mot de passe Solmina.\n\n` +
        `Ouvre ce lien pour le définir :\n${link}\n\n` +
        `Le lien est valable une heure. Si tu n’as rien demandé, tu peux ignorer cet e-mail.\n`,
    },
  },
};

export function composeMail(kind: MailKind, lang: MailLang, code: string, link: string) {
  const t = TEMPLATES[lang][kind];
  return { subject: t.subject, text: t.text(code, link) };
}
