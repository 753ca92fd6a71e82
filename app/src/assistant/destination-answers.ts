// Answers about one country or city, and the comparison of two. Every text is a fixed German template
// (translated when shown) filled from the catalogue summary and the destination's guide file.
//
// A country guide that cannot be loaded fails the answer, except for the topics the catalogue summary
// alone can answer (capital, area, calling code, driving side, time, languages, currency): those are
// answered from the summary, so a missing file never leaves a plain fact unanswered.

import { normalizeText } from '../core/dates';
import { monthName, monthRangesText, priceLevelLabel } from '../core/format';
import { currentLanguage, markForTranslation, t } from '../core/i18n';
import { formatHourOffset, offsetHoursFromReference } from '../tools/time-zones';
import type { CatalogueIndex, CityGuide, CitySummary, CountryGuide, CountrySummary } from '../content/types';
import { dayCount, detectMonth, type IntentId } from './question-analysis';
import {
  boldLabel, boldLabelList, bulletList, cityPath, countryPath, placePath, reply, type AssistantReply,
  type Destination, type DestinationKind, type ReplyLink,
} from './reply';
import type { AnswerSources } from './sources';

const DASH = '–';

type FollowRow = readonly [IntentId, string];

const COUNTRY_FOLLOW: readonly FollowRow[] = [
  ['cost', markForTranslation('Was kostet eine Reise nach {n}?')],
  ['season', markForTranslation('Wann ist die beste Reisezeit für {n}?')],
  ['food', markForTranslation('Was sollte ich in {n} essen?')],
  ['tips', markForTranslation('Welche Tipps gibt es für {n}?')],
  ['places', markForTranslation('Was sind die Highlights in {n}?')],
];

const CITY_FOLLOW: readonly FollowRow[] = [
  ['days', markForTranslation('Wie lange sollte ich in {n} bleiben?')],
  ['hotel', markForTranslation('Wo übernachte ich in {n}?')],
  ['food', markForTranslation('Was sollte ich in {n} essen?')],
  ['plan', markForTranslation('Plane mir 3 Tage in {n}')],
  ['season', markForTranslation('Wann ist die beste Reisezeit für {n}?')],
];

/** Three follow-up questions about the destination, leaving out the topic just answered. */
export function followUps(kind: DestinationKind, name: string, leaveOut: IntentId | null): string[] {
  const rows = kind === 'country' ? COUNTRY_FOLLOW : CITY_FOLLOW;
  return rows.filter(([intent]) => intent !== leaveOut).slice(0, 3).map(([, text]) => t(text, { n: name }));
}

export function monthNote(best: readonly number[] | null | undefined, month: number): string {
  if (month < 0 || month > 11 || !best || best.length === 0) return '';
  const m = monthName(month);
  if (best.includes(month)) return t('Der {m} liegt in der empfohlenen Reisezeit.', { m });
  return t('Der {m} gehört nicht zu den empfohlenen Monaten; es kann heisser, kälter oder nasser sein. Die Details stehen im Klima-Text.', { m });
}

/** Police, ambulance, fire; null when the table is missing or lacks the country. */
export async function emergencyNumbers(id: string, sources: AnswerSources): Promise<[string, string, string] | null> {
  try {
    const table = await sources.emergency();
    const entry = table?.[id];
    return Array.isArray(entry) && entry.length === 3 ? entry : null;
  } catch {
    return null;
  }
}

function or(text: string | null | undefined, fallback = DASH): string {
  return typeof text === 'string' && text.trim() !== '' ? text : fallback;
}

function languages(summary: CountrySummary): string {
  return (summary.langs ?? []).map((l) => t(l.name)).join(', ');
}

function hourOffset(tz: string | undefined): string {
  return tz ? formatHourOffset(offsetHoursFromReference(tz)) : '';
}

function formatArea(area: number): string {
  const lang = currentLanguage();
  return new Intl.NumberFormat(lang === 'de' ? 'de-CH' : lang).format(area);
}

/** Whether a plug type list ("C, E, F") names type C or J as a letter of its own. */
export function swissPlugFits(types: string): boolean {
  return /(^|[^A-Za-z])[CJ]([^A-Za-z]|$)/.test(types);
}

const SUMMARY_INTENTS: ReadonlySet<IntentId> = new Set(['capital', 'area', 'calling', 'side', 'time', 'lang', 'currency']);

function summaryTopic(summary: CountrySummary, intent: IntentId): string {
  const n = summary.name;
  const none = t('Dazu habe ich keine Angabe.');
  switch (intent) {
    case 'capital':
      return summary.capital ? t('**Hauptstadt von {n}:** {c}.', { n, c: summary.capital }) : none;
    case 'area':
      return summary.area > 0 ? t('**Fläche von {n}:** rund {a} km².', { n, a: formatArea(summary.area) }) : none;
    case 'calling':
      return summary.calling ? t('**Landesvorwahl {n}:** {v}', { n, v: summary.calling }) : none;
    case 'side':
      if (!summary.side) return none;
      return t('**Fahrseite in {n}:** {s}.', { n, s: summary.side === 'left' ? t('Linksverkehr') : t('Rechtsverkehr') });
    case 'time':
      return summary.tz
        ? t('**Zeitunterschied {n}:** {d} gegenüber der Schweiz (Zeitzone {tz}).', { n, d: hourOffset(summary.tz), tz: summary.tz })
        : t('Dazu habe ich keine Zeitzone.');
    case 'lang':
      return t('**Sprachen in {n}:** {l}.', { n, l: or(languages(summary)) });
    case 'currency':
      return t('**Währung in {n}:** {l}.', { n, l: or((summary.cur ?? []).join(', ')) });
    default:
      return none;
  }
}

const TOOL_LINKS: Partial<Record<IntentId, ReplyLink>> = {
  time: { label: markForTranslation('Zeitunterschied'), to: '/werkzeuge/zeit' },
  lang: { label: markForTranslation('Sprachhelfer'), to: '/werkzeuge/sprache' },
  currency: { label: markForTranslation('Währungsrechner'), to: '/werkzeuge/waehrung' },
  plug: { label: markForTranslation('Strom & Stecker'), to: '/werkzeuge/stecker' },
};

function toolLink(intent: IntentId): ReplyLink | null {
  const link = TOOL_LINKS[intent];
  return link ? { label: t(link.label), to: link.to } : null;
}

export function openLink(name: string, to: string): ReplyLink {
  return { label: t('{name} öffnen', { name }), to };
}

/** The question without the destination's name, counted in words. */
function wordsBesides(q: string, names: readonly string[]): number {
  let rest = ` ${q} `;
  for (const name of names) if (name) rest = rest.split(` ${name} `).join(' ');
  return rest.split(' ').filter(Boolean).length;
}

export async function countryAnswer(
  summary: CountrySummary,
  intent: IntentId | null,
  index: CatalogueIndex,
  q: string,
  sources: AnswerSources,
  matchedName = '',
): Promise<AssistantReply> {
  let guide: CountryGuide | null = null;
  try {
    guide = await sources.countryGuide(summary.id);
  } catch (error) {
    if (!intent || !SUMMARY_INTENTS.has(intent)) throw error;
  }
  const n = summary.name;
  const ctx: Destination = { kind: 'country', id: summary.id };
  const follow = followUps('country', n, intent);
  const own = openLink(n, countryPath(summary.id));
  const answer = (md: string, links: ReplyLink[] = [own]) => reply(md, links, follow, ctx);

  if (intent && SUMMARY_INTENTS.has(intent)) {
    const tool = toolLink(intent);
    return answer(summaryTopic(summary, intent), tool ? [tool] : [own]);
  }
  if (!guide) throw new Error('country guide missing');
  const month = detectMonth(q);
  const none = t('Dazu habe ich keine Angabe.');

  switch (intent) {
    case 'season': {
      let md = t('**Beste Reisezeit {n}:** {m}.\n\n{b}\n\n**Klima:** {c}', {
        n,
        m: or(monthRangesText(guide.bestMonths), t('keine genaue Angabe')),
        b: guide.best ?? '',
        c: or(guide.climate),
      });
      const note = monthNote(guide.bestMonths, month);
      if (note) md += `\n\n${note}`;
      return answer(md);
    }
    case 'cost':
      // {k} is the level as a number; {n} stays free for the name in translations.
      return answer(t('**Preisniveau:** {l} ({k} von 5).\n\n{note}', {
        l: or(priceLevelLabel(guide.cost)),
        k: guide.cost > 0 ? guide.cost : DASH,
        note: guide.costNote ?? '',
      }));
    case 'plug': {
      const plug = guide.plug;
      const tool = toolLink('plug') as ReplyLink;
      if (!plug || !plug.types) return answer(none, [tool]);
      const f = plug.freq && plug.freq !== DASH ? ` / ${plug.freq}` : '';
      const fit = swissPlugFits(plug.types) ? t('passt in der Regel.') : t('passt nicht überall – nimm einen Reiseadapter mit.');
      return answer(t('**Stecker in {n}:** Typ {t}, {v}{f}.\n\nDer Schweizer Stecker (Typ C/J) {fit}', {
        n, t: plug.types, v: plug.voltage, f, fit,
      }), [tool]);
    }
    case 'food':
      return answer(t('**Das solltest du in {n} probieren:**\n{l}', { n, l: boldLabelList(guide.food) }));
    case 'tips':
      return answer(t('**Gut zu wissen in {n}:**\n{a}\n\n**Das kommt gut an:**\n{b}\n\n**Besser vermeiden:**\n{c}', {
        n, a: bulletList(guide.tips), b: bulletList(guide.dos), c: bulletList(guide.donts),
      }));
    case 'places': {
      const places = guide.places ?? [];
      const lines = places.map((p) => `- **${p.name}** (${t(p.cat)}): ${p.text}`).join('\n');
      const links = places.slice(0, 3).map((p) => ({ label: p.name, to: placePath(summary.id, p.id) }));
      return answer(t('**Highlights in {n}:**\n{l}', { n, l: lines }), links);
    }
    case 'get':
      return answer(t('**Unterwegs in {n}:** {g}', { n, g: or(guide.get) }));
    case 'hotel': {
      const hotels: string[] = [];
      for (const p of guide.places ?? []) {
        for (const h of p.hotels ?? []) hotels.push(`**${h.name}** (${p.name}): ${h.text}`);
      }
      if (hotels.length === 0) return answer(t('Zu Unterkünften in {n} habe ich keine Beispiele.', { n }));
      return answer(t('**Unterkünfte als Beispiele:**\n{l}\n\nDas sind Orientierungshilfen, keine Buchungsempfehlungen.', {
        l: bulletList(hotels.slice(0, 5)),
      }));
    }
    case 'unesco': {
      if (!guide.sitesCount) return answer(t('In {n} sind mir keine UNESCO-Welterbestätten hinterlegt.', { n }));
      return answer(t('**UNESCO-Welterbe in {n}:** {k} Stätten, darunter:\n{l}', {
        n, k: guide.sitesCount, l: bulletList((guide.sites ?? []).slice(0, 5)),
      }));
    }
    case 'emergency': {
      const numbers = await emergencyNumbers(summary.id, sources);
      if (!numbers) {
        return answer(t('Für {n} habe ich keine gesicherte Notrufnummer hinterlegt. Frag vor der Reise bei deiner Unterkunft oder auf der Website des Landes nach.', { n }));
      }
      const [p, a, f] = numbers;
      return answer(t('**Notrufnummern {n}:** Polizei {p}, Ambulanz {a}, Feuerwehr {f}.\n\nDie Nummern können sich ändern. Speichere sie vor der Reise im Handy.', { n, p, a, f }));
    }
    case 'safety': {
      let md = t('**Sicherheit in {n}:** Die aktuelle Lage ändert sich und lässt sich hier nicht seriös beurteilen. Lies vor der Reise die **Reisehinweise des EDA** ({site}) und beachte die Hinweise im Länderführer.', { n, site: sources.advisorySite });
      if (guide.donts?.length) md += `\n\n${t('**Besser vermeiden:**\n{l}', { l: bulletList(guide.donts) })}`;
      return answer(md);
    }
    case 'days': {
      const cities = index.cities.filter((c) => c.cc === summary.id && c.days);
      if (cities.length === 0) {
        return answer(t('Für {n} als Ganzes habe ich keine feste Dauer. Plane pro Ort 2 bis 4 Tage und rechne die Fahrzeiten dazu.', { n }));
      }
      return answer(t('**Empfohlene Dauer in {n}:**\n{l}', { n, l: cities.map((c) => boldLabel(c.name, c.days)).join('\n') }));
    }
    case 'plan': {
      const d = dayCount(q, 7);
      const places = guide.places ?? [];
      const chosen = places.slice(0, Math.min(places.length, Math.max(1, Math.round(d / 3))));
      if (chosen.length === 0) return answer(none);
      const lines = chosen.map((p, i) => boldLabel(`${i + 1}. ${p.name}`, p.text)).join('\n');
      const links = chosen.map((p) => ({ label: p.name, to: placePath(summary.id, p.id) }));
      return answer(t('**Vorschlag für {d} Tage in {n}:**\n{l}\n\nRechne pro Ort etwa 2 bis 3 Tage. Prüfe Fahrzeiten zwischen den Orten in der Karte, bevor du buchst.', { d, n, l: lines }), links);
    }
    case 'unsupported':
      return answer(t('Zu diesem Thema habe ich in Solmina keine gesicherte Angabe, und ich nenne lieber nichts Ungenaues.\n\nWas ich zu {n} sicher weiss: Hauptstadt {c}, Währung {w}, Sprachen {l}.', {
        n, c: or(summary.capital), w: or((summary.cur ?? []).join(', ')), l: or(languages(summary)),
      }));
    default: {
      let md = t('**{n}** – {tag}\n\n{lead}\n\n**Beste Reisezeit:** {m}\n**Preisniveau:** {p}\n**Hauptstadt:** {c}', {
        n,
        tag: or(guide.tag ?? summary.tag),
        lead: guide.lead ?? '',
        m: or(monthRangesText(guide.bestMonths)),
        p: or(priceLevelLabel(guide.cost)),
        c: or(summary.capital),
      });
      const names = [normalizeText(summary.name), normalizeText(summary.nameDe), normalizeText(matchedName)];
      if (wordsBesides(q, names) > 3) md = `${t('Dazu habe ich keine gezielte Antwort, hier ein Überblick:')}\n\n${md}`;
      return answer(md);
    }
  }
}

/** The first whole number in a stay text such as "3 bis 4 Tage". */
function leadingDays(days: string | undefined): number | null {
  const m = /\d+/.exec(days ?? '');
  return m ? Number(m[0]) : null;
}

export async function cityAnswer(
  summary: CitySummary,
  intent: IntentId | null,
  _index: CatalogueIndex,
  q: string,
  sources: AnswerSources,
): Promise<AssistantReply> {
  const guide: CityGuide = await sources.cityGuide(summary.id);
  const n = summary.name;
  const ctx: Destination = { kind: 'city', id: summary.id };
  const answer = (md: string) => reply(md, [openLink(n, cityPath(summary.id))], followUps('city', n, intent), ctx);
  const month = detectMonth(q);

  switch (intent) {
    case 'season': {
      let md = t('**Beste Reisezeit {n}:** {b}.\n**Empfohlene Dauer:** {d}.', { n, b: or(guide.best), d: or(guide.days) });
      const note = monthNote(guide.bestMonths, month);
      if (note) md += `\n\n${note}`;
      return answer(md);
    }
    case 'cost':
      return answer(t('**Preisniveau:** {l}.\n\n{note}', { l: or(priceLevelLabel(guide.cost)), note: guide.costNote ?? '' }));
    case 'food':
      return answer(t('**Probieren in {n}:**\n{l}', { n, l: boldLabelList(guide.food) }));
    case 'tips':
      return answer(t('**Insider-Tipps für {n}:**\n{l}', { n, l: bulletList(guide.tips) }));
    case 'get':
      return answer(t('**Unterwegs in {n}:** {g}', { n, g: or(guide.get) }));
    case 'hotel':
      return answer(t('**Wo übernachten:** {a}\n\n{l}', {
        a: or(guide.area),
        l: boldLabelList((guide.hotels ?? []).slice(0, 4).map((h) => [h.name, h.text] as const)),
      }));
    case 'days': {
      if (!guide.days) return answer(t('Dazu habe ich keine Angabe.'));
      let md = t('**Empfohlene Dauer in {n}:** {d}.', { n, d: guide.days });
      if (guide.best) md += `\n\n${t('Beste Reisezeit: {b}.', { b: guide.best })}`;
      return answer(md);
    }
    case 'plan': {
      const sights = guide.sights ?? [];
      const total = Math.min(7, dayCount(q, leadingDays(guide.days) ?? 3));
      const per = Math.max(1, Math.ceil(sights.length / total));
      const days: string[] = [];
      for (let i = 0; i < total; i++) {
        const part = sights.slice(i * per, i * per + per);
        if (part.length) days.push(boldLabel(t('Tag {i}', { i: days.length + 1 }), part.map(([name]) => name).join(', ')));
      }
      if (days.length === 0) return answer(t('Dazu habe ich keine Angabe.'));
      return answer(t('**{d} Tage in {n} – Vorschlag:**\n{l}\n\nHalte pro Tag Zeit für Pausen frei. Öffnungszeiten und Reservierungen bitte vorab prüfen.', {
        d: days.length, n, l: days.join('\n'),
      }));
    }
    case 'unsupported':
      return answer(t('Zu diesem Thema habe ich in Solmina keine gesicherte Angabe, und ich nenne lieber nichts Ungenaues.\n\nWas ich zu {n} weiss, findest du im Stadtführer.', { n }));
    default:
      return answer(t('**{n}** – {tag}\n\n{lead}\n\n**Das solltest du sehen:**\n{l}', {
        n, tag: or(guide.tag ?? summary.tag), lead: guide.lead ?? '', l: boldLabelList((guide.sights ?? []).slice(0, 5)),
      }));
  }
}

interface Side {
  name: string;
  path: string;
  values: Record<string, string>;
}

const ROW_LABELS = {
  cost: markForTranslation('Preisniveau'),
  best: markForTranslation('Beste Reisezeit'),
  capital: markForTranslation('Hauptstadt'),
  currency: markForTranslation('Währung'),
  time: markForTranslation('Zeitunterschied'),
  days: markForTranslation('Empfohlene Dauer'),
};

export async function compareAnswer(
  first: Destination,
  second: Destination,
  index: CatalogueIndex,
  sources: AnswerSources,
): Promise<AssistantReply> {
  const side = async (d: Destination): Promise<Side> => {
    if (d.kind === 'country') {
      const s = index.countries.find((c) => c.id === d.id) as CountrySummary;
      const g = await sources.countryGuide(d.id);
      return {
        name: s.name,
        path: countryPath(d.id),
        values: {
          cost: priceLevelLabel(g.cost),
          best: g.bestMonths?.length ? monthRangesText(g.bestMonths) : (g.best ?? ''),
          capital: s.capital,
          currency: (s.cur ?? []).join(', '),
          time: hourOffset(s.tz),
        },
      };
    }
    const s = index.cities.find((c) => c.id === d.id) as CitySummary;
    const g = await sources.cityGuide(d.id);
    return {
      name: s.name,
      path: cityPath(d.id),
      values: { cost: priceLevelLabel(g.cost), best: g.best ?? '', days: g.days ?? '' },
    };
  };
  const [a, b] = await Promise.all([side(first), side(second)]);
  const keys: (keyof typeof ROW_LABELS)[] = first.kind === 'country' ? ['cost', 'best', 'capital', 'currency', 'time'] : ['cost', 'best', 'days'];
  const rows = keys.map((k) => boldLabel(t(ROW_LABELS[k]), `${a.name}: ${or(a.values[k])} | ${b.name}: ${or(b.values[k])}`));
  const md = `${t('**{a} und {b} im Vergleich:**', { a: a.name, b: b.name })}\n${rows.join('\n')}\n\n${t('Welches Ziel besser passt, hängt von deiner Reisezeit und deinem Budget ab.')}`;
  return reply(md, [openLink(a.name, a.path), openLink(b.name, b.path)], [], first);
}
