// Build settings, one place. Each comes from import.meta.env (VITE_*) with a default; none is shown to users.

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value);
}

/** Whether a backend answers for accounts and sync; off means on-device demo accounts. */
export const backendConfigured = flag('VITE_BACKEND_CONFIGURED', true);

/** Base address of the backend; empty means the page's own origin (where `npm start` serves the stand-in). */
export const backendUrl = setting('VITE_BACKEND_URL', '');

/** Publishable (public) API key of the backend; the default is the local stand-in's development key. */
export const publishableKey = setting('VITE_PUBLISHABLE_KEY', 'sb_publishable_solmina_dev_local_0000000000');

export const supportEmail = setting('VITE_SUPPORT_EMAIL', 'hallo@solmina.app');

export const ratesUrl = setting('VITE_RATES_URL', 'https://api.frankfurter.app');
export const weatherUrl = setting('VITE_WEATHER_URL', 'https://api.open-meteo.com');
/** DNS-over-HTTPS resolver with the JSON interface; queries go to `<dnsUrl>/resolve?name=…&type=…`. */
export const dnsUrl = setting('VITE_DNS_URL', 'https://dns.google');

/** Name of the travel-advisory site printed after "Reisehinweise des EDA". */
export const advisorySite = setting('VITE_ADVISORY_SITE', 'eda.admin.ch/reisehinweise');

/** Version sent with uploads and contact messages. */
export const appVersion = setting('VITE_APP_VERSION', '0.1.0');

/** The operator named in the legal notice and the privacy policy. The defaults are placeholders to replace. */
export const operatorName = setting('VITE_OPERATOR_NAME', '[Name der Betreiberin oder des Betreibers]');
/** Postal address of the operator, lines separated by "|". */
export const operatorAddress = setting('VITE_OPERATOR_ADDRESS', '[Strasse Nr.]|[PLZ Ort]|[Land]');
export const operatorEmail = setting('VITE_OPERATOR_EMAIL', supportEmail);

/** Credited on the sources screen. */
export const ratesLink = setting('VITE_RATES_LINK', 'https://www.frankfurter.app');
export const flagIconsUrl = setting('VITE_FLAG_ICONS_URL', 'https://github.com/lipis/flag-icons');
export const mapPackage = setting('VITE_MAP_PACKAGE', 'world-atlas');
export const iconSetName = setting('VITE_ICON_SET_NAME', 'Lucide');
export const iconSetLicence = setting('VITE_ICON_SET_LICENCE', 'ISC-Lizenz');

/** Public throw-away mailbox services; addresses there are refused at sign-up. */
export const disposableDomains: ReadonlySet<string> = new Set([
  'mailinator.com', 'guerrillamail.com', 'guerrillamail.net', 'sharklasers.com', '10minutemail.com',
  '10minutemail.net', 'temp-mail.org', 'tempmail.com', 'tempmail.net', 'throwawaymail.com', 'trashmail.com',
  'trashmail.de', 'yopmail.com', 'yopmail.fr', 'getnada.com', 'dispostable.com', 'maildrop.cc', 'mailnesia.com',
  'mintemail.com', 'mohmal.com', 'fakeinbox.com', 'emailondeck.com', 'spamgourmet.com', 'wegwerfmail.de',
]);

/** Misspelt domains of large free-mail providers, each with the domain that was meant. */
export const domainTypos: Readonly<Record<string, string>> = {
  'gmial.com': 'gmail.com',
  'gamil.com': 'gmail.com',
  'gmai.com': 'gmail.com',
  'gmaill.com': 'gmail.com',
  'gmail.con': 'gmail.com',
  'gmail.co': 'gmail.com',
  'gmail.ch': 'gmail.com',
  'hotmial.com': 'hotmail.com',
  'hotmail.con': 'hotmail.com',
  'outlok.com': 'outlook.com',
  'outlook.con': 'outlook.com',
  'yaho.com': 'yahoo.com',
  'yahoo.con': 'yahoo.com',
  'icloud.con': 'icloud.com',
  'iclod.com': 'icloud.com',
  'gmx.ch.com': 'gmx.ch',
  'yahoo.co': 'yahoo.com',
  'bluewin.com': 'bluewin.ch',
  'web.de.com': 'web.de',
};
