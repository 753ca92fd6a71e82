import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { setInterfaceCatalogue } from '../core/i18n';
import { reloadStoredState, setState } from '../core/store';
import { makeCity, makeCountry, makeIndex } from '../content/test-catalogue';
import type { KnowledgeEntry } from '../content/types';
import en from '../i18n/en.json';
import fr from '../i18n/fr.json';
import { answerQuestion } from './answers';
import { isAppPath, type AssistantReply, type Destination } from './reply';
import { makeCityGuide, makeCountryGuide, makeGuideRecord, makePlace, memorySources, type MemoryContent } from './test-content';

const JAN_2025 = new Date('2025-01-15T12:00:00Z').getTime();

const index = makeIndex(
  [
    makeCountry({ id: 'jp', name: 'Japan', en: 'Japan', fr: 'Japon', capital: 'Tokio', tz: 'Asia/Tokyo', cur: ['JPY'], langs: [{ name: 'Japanisch', phrases: true }], calling: '+81', side: 'left', area: 377975, bestMonths: [2, 3, 4, 9, 10], cost: 4, lat: 36, tag: 'Tempel und Technik' }),
    makeCountry({ id: 'pt', name: 'Portugal', en: 'Portugal', fr: 'Portugal', capital: 'Lissabon', bestMonths: [3, 4, 5, 6, 7, 8, 9], cost: 2, lat: 39, tag: 'Atlantik' }),
    makeCountry({ id: 'es', name: 'Spanien', en: 'Spain', fr: 'Espagne', capital: 'Madrid', cur: ['EUR'], bestMonths: [3, 4, 5, 8, 9], cost: 3, lat: 40, tag: 'Tapas' }),
    makeCountry({ id: 'th', name: 'Thailand', en: 'Thailand', fr: 'Thaïlande', bestMonths: [10, 11, 0, 1], cost: 1, lat: 15, tag: 'Tempel und Strände' }),
    makeCountry({ id: 'eg', name: 'Ägypten', en: 'Egypt', fr: 'Égypte', bestMonths: [9, 10, 11, 0, 1, 2], cost: 1, lat: 26, tag: 'Nil' }),
    makeCountry({ id: 'mx', name: 'Mexiko', en: 'Mexico', fr: 'Mexique', bestMonths: [10, 11, 0, 1, 2, 3], cost: 2, lat: 23, tag: 'Maya' }),
    makeCountry({ id: 'at', name: 'Österreich', en: 'Austria', fr: 'Autriche', bestMonths: [11, 0, 1, 5, 6, 7], cost: 4, lat: 47, tag: 'Alpen' }),
    makeCountry({ id: 'nz', name: 'Neuseeland', en: 'New Zealand', fr: 'Nouvelle-Zélande', bestMonths: [11, 0, 1, 2], cost: 4, lat: -41, tag: 'Fjorde' }),
    makeCountry({ id: 'ch', name: 'Schweiz', en: 'Switzerland', fr: 'Suisse', bestMonths: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], cost: 5, tag: 'Berge' }),
    makeCountry({ id: 'ye', name: 'Jemen', en: 'Yemen', fr: 'Yémen', bestMonths: [11, 0], cost: 1, lat: 15, tag: 'Sanaa' }),
    makeCountry({ id: 'cu', name: 'Kuba', en: 'Cuba', fr: 'Cuba', bestMonths: [11, 0, 1], cost: 2, lat: 21, hasHero: false, tag: 'Son' }),
    makeCountry({ id: 'us', name: 'USA', en: 'United States', fr: 'États-Unis', bestMonths: [4, 5, 8], cost: 4, lat: 38, tag: 'Weite' }),
    makeCountry({ id: 'it', name: 'Italien', en: 'Italy', fr: 'Italie', bestMonths: [4, 5, 8], cost: 4, lat: 42, tag: 'Piazze' }),
  ],
  [
    makeCity({ id: 'rom', name: 'Rom', cc: 'it', days: '3 bis 4 Tage' }),
    makeCity({ id: 'mailand', name: 'Mailand', cc: 'it', days: '2 Tage' }),
  ],
);

const japan = makeCountryGuide({
  id: 'jp', tag: 'Tempel und Technik', lead: 'Japan verbindet Tradition und Moderne.', cost: 4, costNote: 'Etwas günstiger als die Schweiz.',
  plug: { types: 'A, B', voltage: '100 V', freq: '50/60 Hz' }, bestMonths: [2, 3, 4, 9, 10], best: 'Kirschblüte und Herbstlaub.',
  climate: 'Gemässigt, im Sommer schwül.', food: [['Ramen', 'Nudelsuppe'], ['Sushi', 'Reis mit Fisch']],
  sitesCount: 26, sites: ['Himeji', 'Kyoto', 'Nara', 'Fuji', 'Shirakawa-go', 'Hiroshima'],
  places: [
    makePlace({ id: 'o1', name: 'Kyoto', cat: 'Kultur', text: 'Tempelstadt', hotels: [{ name: 'Hotel Granvia', tier: 3, text: 'Am Bahnhof' }] }),
    makePlace({ id: 'o2', name: 'Hakone', cat: 'Natur', text: 'Heisse Quellen' }),
    makePlace({ id: 'o3', name: 'Okinawa', cat: 'Strand', text: 'Inseln im Süden' }),
    makePlace({ id: 'n1', name: 'Nikko', cat: 'Kultur', text: 'Schreine im Wald' }),
  ],
});
const spain = makeCountryGuide({ id: 'es', cost: 3, bestMonths: [3, 4, 5, 8, 9], food: [['Paella', 'Reispfanne']] });
const portugal = makeCountryGuide({ id: 'pt', cost: 2, bestMonths: [3, 4, 5, 6, 7, 8, 9], food: [['Bacalhau', 'Stockfisch']] });
const rome = makeCityGuide({
  id: 'rom', name: 'Rom', cc: 'it', days: '3 bis 4 Tage', best: 'April bis Juni', bestMonths: [3, 4, 5],
  sights: [['Kolosseum', 'a'], ['Forum', 'b'], ['Pantheon', 'c'], ['Vatikan', 'd'], ['Trastevere', 'e'], ['Borghese', 'f']],
});
const milan = makeCityGuide({ id: 'mailand', name: 'Mailand', cc: 'it', days: '2 Tage', best: 'Mai' });

const kb: KnowledgeEntry[] = [
  { k: ['jetlag', 'jet lag', 'zeitverschiebung vermeiden', 'müde nach dem flug'], t: 'Jetlag', a: '**Jetlag**\n- Licht am Morgen\n\nGute Reise.', l: ['Jetlag-Ratgeber', '/ratgeber/jetlag-und-langstrecke'] },
  { k: ['visa', 'visum', 'einreise'], t: 'Visum', a: '**Visum und Einreise**\n- Pass prüfen' },
  { k: ['flug', 'flugangst'], t: 'Fliegen', a: '**Fliegen**\n- Ruhig atmen' },
  { k: ['packliste', 'was packen'], t: 'Packen', a: '**Packliste**\n- Leicht packen' },
  { k: ['rückerstattung'], t: 'Geld zurück', a: '**Rückerstattung**\n- Belege sammeln' },
];

const guides = [
  makeGuideRecord({ slug: 'wandern-und-trekking', title: 'Wandern und Trekking', summary: 'Touren in den Bergen sicher planen.' }),
  makeGuideRecord({ slug: 'reisen-mit-kindern', title: 'Reisen mit Kindern', summary: 'Entspannt unterwegs mit der Familie.' }),
];

const content: MemoryContent = {
  countries: [japan, spain, portugal, makeCountryGuide({ id: 'us', plug: { types: 'A, B', voltage: '120 V', freq: '60 Hz' } })],
  cities: [rome, milan],
  kb,
  guides,
  emergency: { jp: ['110', '119', '119'], es: ['112', '112', '112'] },
};

function ask(q: string, ctx: Destination | null = null, over: Partial<MemoryContent> = {}): Promise<AssistantReply> {
  return answerQuestion(q, index, ctx, memorySources({ ...content, ...over }));
}

const JP: Destination = { kind: 'country', id: 'jp' };

beforeEach(() => {
  reloadStoredState();
  setClock(JAN_2025);
});
afterEach(() => setClock());

describe('dispatch order', () => {
  // legend: question, context -> start of the answer, ctx id (or none)
  it.each<[string, Destination | null, string, string | undefined]>([
    ['', null, 'Stell mir eine Frage', undefined],
    ['😀🌍', null, 'Stell mir eine Frage', undefined],
    ['Hallo', null, 'Hallo! Ich bin die Solmina Reise-KI', undefined],
    ['Grüezi!', null, 'Hallo! Ich bin', undefined],
    ['Danke!', null, 'Gern geschehen!', undefined],
    ['Dankeschön', null, 'Gern geschehen!', undefined],
    ['Wer bist du?', null, 'Ich bin die Reise-KI von Solmina.', undefined],
    // a greeting or "Hilfe" in front of a real question does not cut it off
    ['Hallo, Stecker Japan?', null, '**Stecker in Japan:**', 'jp'],
    ['Hilfe, Notruf Spanien?', null, '**Notrufnummern Spanien:**', 'es'],
    ['Hallo, brauche ich ein Visum?', null, '**Visum und Einreise**', undefined],
    ['hallo wie ist das wetter in rom', null, '**Beste Reisezeit Rom:**', 'rom'],
    ['Portugal oder Spanien?', null, '**Portugal und Spanien im Vergleich:**', 'pt'],
    ['portugal spanien', null, '**Portugal und Spanien im Vergleich:**', 'pt'],
    ['Essen in Portugal und Spanien', null, '**Das solltest du in Portugal probieren:**', 'pt'],
    ['und das Essen dort?', JP, '**Das solltest du in Japan probieren:**', 'jp'],
    ['und sonst?', JP, '**Japan** – Tempel und Technik', 'jp'],
    ['Was kostet das?', JP, '**Preisniveau:**', 'jp'],
    ['Reise nach irgendwo', null, 'Dazu habe ich leider keine gesicherte Antwort.', undefined],
    ['Wie viele Einwohner hat das Land?', null, 'Zu diesem Thema habe ich in Solmina keine gesicherte Angabe, und ich nenne lieber nichts Ungenaues. Nenne mir', undefined],
  ])('%s (ctx %j)', async (q, ctx, start, ctxId) => {
    const r = await ask(q, ctx);
    expect(r.md.startsWith(start), r.md).toBe(true);
    expect(r.ctx?.id).toBe(ctxId);
  });

  it('introduces itself with the number of countries and cities in the catalogue', async () => {
    expect((await ask('was kannst du')).md).toContain('**13 Ländern** und **2 Städten**');
  });

  it('cuts a question longer than the chat allows instead of failing', async () => {
    const r = await ask(`Stecker Japan ${'bitte '.repeat(80)}`);
    expect(r.md).toContain('**Stecker in Japan:**');
  });

  it('answers a mixed-script question without failing', async () => {
    const r = await ask('日本 Stecker?');
    expect(r.md).toContain('keine gesicherte Antwort');
  });
});

describe('country answers', () => {
  it('plug: types, voltage and frequency, whether the Swiss plug fits, the tool link', async () => {
    const r = await ask('Welche Stecker brauche ich in Japan?');
    expect(r.md).toBe('**Stecker in Japan:** Typ A, B, 100 V / 50/60 Hz.\n\nDer Schweizer Stecker (Typ C/J) passt nicht überall – nimm einen Reiseadapter mit.');
    expect(r.links).toEqual([{ label: 'Strom & Stecker', to: '/werkzeuge/stecker' }]);
    expect(r.follow).toEqual(['Was kostet eine Reise nach Japan?', 'Wann ist die beste Reisezeit für Japan?', 'Was sollte ich in Japan essen?']);
  });

  it('cost puts the level number, not the name, into "von 5"', async () => {
    const r = await ask('Wie teuer ist Japan?');
    expect(r.md).toBe('**Preisniveau:** Eher teuer (4 von 5).\n\nEtwas günstiger als die Schweiz.');
    expect(r.follow).not.toContain('Was kostet eine Reise nach Japan?');
  });

  it.each([
    ['Hauptstadt von Japan?', '**Hauptstadt von Japan:** Tokio.', '/land/jp'],
        ['Vorwahl Japan', '**Landesvorwahl Japan:** +81', '/land/jp'],
    ['Linksverkehr in Japan?', '**Fahrseite in Japan:** Linksverkehr.', '/land/jp'],
    ['Zeitunterschied Japan', '**Zeitunterschied Japan:** +8 Std. gegenüber der Schweiz (Zeitzone Asia/Tokyo).', '/werkzeuge/zeit'],
    ['Welche Sprache spricht man in Japan?', '**Sprachen in Japan:** Japanisch.', '/werkzeuge/sprache'],
    ['Welche Währung hat Japan?', '**Währung in Japan:** JPY.', '/werkzeuge/waehrung'],
    ['Notruf Japan', '**Notrufnummern Japan:** Polizei 110, Ambulanz 119, Feuerwehr 119.\n\nDie Nummern können sich ändern. Speichere sie vor der Reise im Handy.', '/land/jp'],
    ['Notruf Portugal', 'Für Portugal habe ich keine gesicherte Notrufnummer hinterlegt. Frag vor der Reise bei deiner Unterkunft oder auf der Website des Landes nach.', '/land/pt'],
    ['UNESCO Japan', '**UNESCO-Welterbe in Japan:** 26 Stätten, darunter:\n- Himeji\n- Kyoto\n- Nara\n- Fuji\n- Shirakawa-go', '/land/jp'],
    ['Unterkunft in Japan', '**Unterkünfte als Beispiele:**\n- **Hotel Granvia** (Kyoto): Am Bahnhof\n\nDas sind Orientierungshilfen, keine Buchungsempfehlungen.', '/land/jp'],
    ['Wie viele Einwohner hat Japan?', 'Zu diesem Thema habe ich in Solmina keine gesicherte Angabe, und ich nenne lieber nichts Ungenaues.\n\nWas ich zu Japan sicher weiss: Hauptstadt Tokio, Währung JPY, Sprachen Japanisch.', '/land/jp'],
    ['Wie lange in Italien?', '**Empfohlene Dauer in Italien:**\n- **Rom:** 3 bis 4 Tage\n- **Mailand:** 2 Tage', '/land/it'],
  ])('%s', async (q, md, to) => {
    const r = await ask(q, null, { countries: [...content.countries!, makeCountryGuide({ id: 'it' })] });
    expect(r.md).toBe(md);
    expect(r.links[0].to).toBe(to);
  });

  it('area is grouped the Swiss way', async () => {
    expect((await ask('Wie gross ist Japan?')).md).toMatch(/^\*\*Fläche von Japan:\*\* rund 377['’]975 km²\.$/);
  });

  it('season adds whether a named month is a good time', async () => {
    const good = await ask('Ist April gut für Japan, wie ist das Wetter?');
    expect(good.md).toContain('**Beste Reisezeit Japan:** März – Mai · Oktober – November.');
    expect(good.md.endsWith('Der April liegt in der empfohlenen Reisezeit.')).toBe(true);
    const bad = await ask('Wetter in Japan im August');
    expect(bad.md.endsWith('Der August gehört nicht zu den empfohlenen Monaten; es kann heisser, kälter oder nasser sein. Die Details stehen im Klima-Text.')).toBe(true);
  });

  it('places list every place and link the first three', async () => {
    const r = await ask('Was sind die Highlights in Japan?');
    expect(r.md.split('\n')[1]).toBe('- **Kyoto** (Kultur): Tempelstadt');
    expect(r.links.map((l) => l.to)).toEqual(['/land/jp/ort/o1', '/land/jp/ort/o2', '/land/jp/ort/o3']);
  });

  it.each([
    ['Reiseplan Japan', 7, 2],
    ['Plane mir 3 Tage in Japan', 3, 1],
    ['12 Tage Japan', 12, 4],
  ])('plan %s: %i days, %i places', async (q, days, places) => {
    const r = await ask(q);
    expect(r.md.startsWith(`**Vorschlag für ${days} Tage in Japan:**\n- **1. Kyoto:** Tempelstadt`)).toBe(true);
    expect(r.links).toHaveLength(places);
  });

  it('overview: plain for a short question, with a notice when the question asked more', async () => {
    expect((await ask('Japan')).md.startsWith('**Japan** – Tempel und Technik\n\nJapan verbindet')).toBe(true);
    expect((await ask('Japan')).md).toContain('**Beste Reisezeit:** März – Mai · Oktober – November\n**Preisniveau:** Eher teuer\n**Hauptstadt:** Tokio');
    const long = await ask('erzähl mir bitte etwas über Japan und so');
    expect(long.md.startsWith('Dazu habe ich keine gezielte Antwort, hier ein Überblick:\n\n**Japan**')).toBe(true);
  });

  it('knowledge first for a destination named without a topic, with the destination link appended', async () => {
    const r = await ask('Visum Japan');
    expect(r.md).toBe('**Visum und Einreise**\n- Pass prüfen');
    expect(r.links).toEqual([{ label: 'Japan öffnen', to: '/land/jp' }]);
    expect(r.ctx).toEqual(JP);
    expect(r.follow).toEqual(['Was kostet eine Reise nach Japan?', 'Wann ist die beste Reisezeit für Japan?', 'Was sollte ich in Japan essen?']);
  });

  it('a guide that cannot be loaded still gives the facts the catalogue holds', async () => {
    const sources = { countries: [] };
    expect((await ask('Hauptstadt von Japan?', null, sources)).md).toBe('**Hauptstadt von Japan:** Tokio.');
    await expect(ask('Stecker Japan', null, sources)).rejects.toThrow();
  });
});

describe('starter suggestions', () => {
  const STARTERS: [string, string][] = [
    ['Wann ist die beste Reisezeit für Japan?', '**Beste Reisezeit Japan:**'],
    ['Welcher Stecker gilt in den USA?', '**Stecker in USA:**'],
    ['Wohin im Mai reisen?', '**Gute Ziele im Mai:**'],
    ['Vergleiche Portugal und Spanien', '**Portugal und Spanien im Vergleich:**'],
    ['Wie vermeide ich Jetlag?', '**Jetlag**'],
  ];

  it.each(STARTERS)('%s', async (q, start) => {
    expect((await ask(q)).md.startsWith(start)).toBe(true);
  });

  it.each(['en', 'fr'] as const)('(%s) every translated starter gets a real answer', async (lang) => {
    setInterfaceCatalogue('en', en);
    setInterfaceCatalogue('fr', fr);
    setState({ lang });
    for (const [q] of STARTERS) {
      const r = await ask((lang === 'en' ? en : fr)[q as keyof typeof en]);
      expect(r.md.startsWith('Dazu habe ich leider'), q).toBe(false);
      expect(r.md.startsWith('Sorry'), q).toBe(false);
      expect(r.md.startsWith('Désolé'), q).toBe(false);
    }
  });
});

describe('follow-up chips in every language', () => {
  it.each(['de', 'en', 'fr'] as const)('(%s) each chip of a country or city answer is answered about that destination, on its topic', async (lang) => {
    setInterfaceCatalogue('en', en);
    setInterfaceCatalogue('fr', fr);
    setState({ lang });
    for (const start of ['Japan', 'Rom']) {
      const first = await ask(start);
      const overview = first.md.split('\n')[0];
      for (const chip of first.follow) {
        const r = await ask(chip);
        expect(r.ctx, chip).toEqual(first.ctx);
        expect(r.md.split('\n')[0], chip).not.toBe(overview);
      }
    }
  });
});

describe('city answers', () => {
  it.each([
    ['Plane mir Rom', '**3 Tage in Rom – Vorschlag:**\n- **Tag 1:** Kolosseum, Forum\n- **Tag 2:** Pantheon, Vatikan\n- **Tag 3:** Trastevere, Borghese'],
    ['5 Tage Rom', '**3 Tage in Rom – Vorschlag:**\n- **Tag 1:** Kolosseum, Forum\n- **Tag 2:** Pantheon, Vatikan\n- **Tag 3:** Trastevere, Borghese'],
    ['Rom 2 Tage', '**2 Tage in Rom – Vorschlag:**\n- **Tag 1:** Kolosseum, Forum, Pantheon\n- **Tag 2:** Vatikan, Trastevere, Borghese'],
  ])('plan %s', async (q, head) => {
    const r = await ask(q);
    expect(r.md.startsWith(head), r.md).toBe(true);
    expect(r.ctx).toEqual({ kind: 'city', id: 'rom' });
    expect(r.links).toEqual([{ label: 'Rom öffnen', to: '/stadt/rom' }]);
  });

  it('follow-ups of a city leave out the topic answered', async () => {
    const r = await ask('Wie lange sollte ich in Rom bleiben?');
    expect(r.md).toBe('**Empfohlene Dauer in Rom:** 3 bis 4 Tage.\n\nBeste Reisezeit: April bis Juni.');
    expect(r.follow).toEqual(['Wo übernachte ich in Rom?', 'Was sollte ich in Rom essen?', 'Plane mir 3 Tage in Rom']);
  });

  it('compares two cities by price, season and stay, the longer name first', async () => {
    const r = await ask('Rom oder Mailand');
    expect(r.md).toBe('**Mailand und Rom im Vergleich:**\n- **Preisniveau:** Mailand: Mittleres Preisniveau | Rom: Mittleres Preisniveau\n- **Beste Reisezeit:** Mailand: Mai | Rom: April bis Juni\n- **Empfohlene Dauer:** Mailand: 2 Tage | Rom: 3 bis 4 Tage\n\nWelches Ziel besser passt, hängt von deiner Reisezeit und deinem Budget ab.');
    expect(r.links.map((l) => l.to)).toEqual(['/stadt/mailand', '/stadt/rom']);
    expect(r.ctx).toEqual({ kind: 'city', id: 'mailand' });
    expect(r.follow).toEqual([]);
  });
});

describe('month suggestions', () => {
  it('suggests up to five countries for the month, never the excluded, all-year or imageless ones, the same on every run', async () => {
    const r = await ask('Wohin im Dezember?');
    const ids = r.links.map((l) => l.to.replace('/land/', ''));
    expect(ids).toHaveLength(5);
    expect(new Set(ids)).toEqual(new Set(['th', 'eg', 'mx', 'at', 'nz']));
    expect(ids).not.toContain('ch');
    expect(ids).not.toContain('ye');
    expect(ids).not.toContain('cu');
    expect((await ask('wohin im dezember')).links).toEqual(r.links);
    expect(r.md).toContain('\n\nPrüfe vor der Reise die aktuellen Reisehinweise des EDA (eda.admin.ch/reisehinweise).');
    expect(r.ctx).toBeUndefined();
  });

  it.each([
    ['Wohin im Dezember günstig?', '**Gute Ziele im Dezember (günstig):**', ['eg', 'mx', 'th']],
    ['wohin im dezember guenstig', '**Gute Ziele im Dezember (günstig):**', ['eg', 'mx', 'th']],
    ['Wo ist es im Dezember warm?', '**Gute Ziele im Dezember (warm):**', ['eg', 'mx', 'th']],
    ['Reise im Mai', '**Gute Ziele im Mai:**', ['es', 'it', 'jp', 'pt', 'us']],
  ])('%s', async (q, head, ids) => {
    const r = await ask(q);
    expect(r.md.startsWith(head)).toBe(true);
    expect(r.links.map((l) => l.to.replace('/land/', '')).sort()).toEqual(ids);
  });

  it('without a month it suggests for the current month', async () => {
    expect((await ask('Wohin soll ich reisen?')).md.startsWith('**Gute Ziele im Januar:**')).toBe(true);
  });

  it('the second chip names the following month, December leading to January', async () => {
    const r = await ask('Wohin im Dezember günstig?');
    expect(r.follow).toEqual(['Wohin im Dezember günstig reisen?', 'Wohin im Januar reisen?', 'Wo ist es im Dezember warm und sonnig?']);
  });

  it.each(['de', 'en', 'fr'] as const)('every chip (%s) is answered with suggestions again, also with a destination in context', async (lang) => {
    setInterfaceCatalogue('en', en);
    setInterfaceCatalogue('fr', fr);
    setState({ lang });
    const first = await ask('Wohin im Dezember?');
    expect(first.follow).toHaveLength(3);
    for (const chip of first.follow) {
      for (const ctx of [null, JP]) {
        const r = await ask(chip, ctx);
        expect(r.ctx, chip).toBeUndefined();
        expect(r.links.length, chip).toBeGreaterThan(0);
        expect(r.links.every((l) => l.to.startsWith('/land/')), chip).toBe(true);
      }
    }
  });
});

describe('knowledge base and guides', () => {
  it.each([
    ['Brauche ich ein Visa?', '**Visum und Einreise**'],
    ['visagebühren', null],
    ['Was hilft gegen Flugangst?', '**Fliegen**'],
    ['Wie vermeide ich Jetlag?', '**Jetlag**'],
    ['Rueckerstattung beantragen', '**Rückerstattung**'],
  ])('%s', async (q, head) => {
    const r = await ask(q);
    if (head) expect(r.md.startsWith(head)).toBe(true);
    else expect(r.md.startsWith('**Visum')).toBe(false);
  });

  it('the entry with more matching words wins, an earlier one on a tie', async () => {
    const r = await ask('Ich bin müde nach dem Flug');
    expect(r.md.startsWith('**Jetlag**')).toBe(true);
  });

  it('a knowledge link is kept when it points into the app', async () => {
    const r = await ask('jetlag');
    expect(r.links).toEqual([{ label: 'Jetlag-Ratgeber', to: '/ratgeber/jetlag-und-langstrecke' }]);
  });

  it('a guide answers when its title shares the one long word of the question', async () => {
    const r = await ask('Wandern');
    expect(r.md).toBe('Dazu passt dieser Ratgeber:\n\n**Wandern und Trekking**\nTouren in den Bergen sicher planen.');
    expect(r.links).toEqual([{ label: 'Artikel lesen', to: '/ratgeber/wandern-und-trekking' }]);
  });

  it('without any knowledge file or guide list the other answers still work', async () => {
    const broken = { kb: () => Promise.reject(new Error('HTTP 500')), guides: undefined };
    expect((await ask('Wie vermeide ich Jetlag?', null, broken)).md.startsWith('Dazu habe ich leider keine gesicherte Antwort.')).toBe(true);
    expect((await ask('Stecker Japan', null, broken)).md.startsWith('**Stecker in Japan:**')).toBe(true);
    expect((await ask('Hallo', null, broken)).md.startsWith('Hallo!')).toBe(true);
  });

  it('a knowledge file of the wrong shape counts as empty', async () => {
    const odd = { kb: () => Promise.resolve([{ k: 'jetlag', a: 5 }, null] as unknown as KnowledgeEntry[]) };
    expect((await ask('jetlag', null, odd)).md.startsWith('Dazu habe ich leider')).toBe(true);
  });

  it('the fallback offers the guides and three questions that all have answers', async () => {
    const r = await ask('Wie heisst mein Hund?');
    expect(r.links).toEqual([{ label: 'Ratgeber ansehen', to: '/ratgeber' }]);
    for (const chip of r.follow) expect((await ask(chip)).md.startsWith('Dazu habe ich leider'), chip).toBe(false);
  });

  it('links only ever point into the app, whatever the knowledge file says', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string(), async (label, to) => {
        const r = await ask('jetlag', null, { kb: [{ k: ['jetlag'], t: 'x', a: '**x**', l: [label, to] }] });
        expect(r.links.every((l) => isAppPath(l.to))).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it.each(['javascript:alert(1)', '//evil.example/x', 'https://evil.example', '/land/../../x', ' /land/jp'])('drops the link %s', async (to) => {
    const r = await ask('jetlag', null, { kb: [{ k: ['jetlag'], t: 'x', a: '**x**', l: ['Mehr', to] }] });
    expect(r.links).toEqual([]);
  });
});
