// The e-mail address rules and the domain lookup over DNS-over-HTTPS.

import { disposableDomains, domainTypos, dnsUrl } from '../config';
import { markForTranslation, translate } from '../core/i18n';
import { httpFetch } from '../core/http';

export const MX_TIMEOUT_MS = 4000;

export const INVALID_EMAIL = markForTranslation('Bitte gib eine gültige E-Mail-Adresse ein.');

/** Local part, one "@", and a domain with a dot that has one character before and two after it. */
export function hasAddressForm(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (local.length === 0) return false;
  // Any dot with at least one character before it and two after it will do.
  for (let i = domain.indexOf('.'); i !== -1; i = domain.indexOf('.', i + 1)) {
    if (i >= 1 && domain.length - i - 1 >= 2) return true;
  }
  return false;
}

interface DnsAnswer {
  Status?: number;
  Answer?: unknown[];
}

async function query(domain: string, type: 'MX' | 'A', signal?: AbortSignal): Promise<DnsAnswer> {
  const base = dnsUrl.replace(/\/$/, '');
  const response = await httpFetch(`${base}/resolve?name=${encodeURIComponent(domain)}&type=${type}`, {
    headers: { accept: 'application/dns-json' },
    signal,
  });
  const parsed: unknown = JSON.parse(await response.text());
  if (!parsed || typeof parsed !== 'object') throw new Error('unreadable answer');
  return parsed as DnsAnswer;
}

const nonEmpty = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/** True unless the resolver clearly says the domain cannot receive mail; trouble counts as existing. */
export async function domainExists(domain: string): Promise<boolean> {
  try {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), MX_TIMEOUT_MS);
    let mx: DnsAnswer;
    try {
      mx = await query(domain, 'MX', controller.signal);
    } finally {
      clearTimeout(timer);
    }
    if (mx.Status === 3) return false;
    if (nonEmpty(mx.Answer)) return true;
    const a = await query(domain, 'A');
    return a.Status === 0 && nonEmpty(a.Answer);
  } catch {
    return true;
  }
}

// One lookup per domain and run, shared by simultaneous checks.
const domainChecks = new Map<string, Promise<boolean>>();

function cachedDomainExists(domain: string): Promise<boolean> {
  let check = domainChecks.get(domain);
  if (!check) {
    check = domainExists(domain);
    domainChecks.set(domain, check);
  }
  return check;
}

/** Empty text when the address may be used, else the message to show. */
export async function checkEmail(address: string): Promise<string> {
  const text = String(address ?? '').trim().toLowerCase();
  if (!hasAddressForm(text) || text.includes('..') || text.length > 254) return translate(INVALID_EMAIL);
  const [local, domain] = text.split('@');
  if (disposableDomains.has(domain)) {
    return translate(markForTranslation('Wegwerf-Adressen sind nicht erlaubt. Bitte nimm deine echte E-Mail-Adresse.'));
  }
  const corrected = Object.prototype.hasOwnProperty.call(domainTypos, domain) ? domainTypos[domain] : undefined;
  if (corrected) return translate(markForTranslation('Meintest du {mail}?'), { mail: `${local}@${corrected}` });
  if (await cachedDomainExists(domain)) return '';
  return translate(markForTranslation('Diese E-Mail-Domain gibt es nicht. Bitte prüfe deine Adresse.'));
}
