// A test-only page that draws every card kind and the shared pieces on the fixture data, for the browser
// tests' screenshots and accessibility check. Built by the harness beside the app; never shipped.

import { render } from 'preact';
import { useState } from 'preact/hooks';
import '@fontsource-variable/inter';
import '@fontsource-variable/fraunces/opsz.css';
import '../../app/src/core/styles/tokens.css';
import '../../app/src/core/styles/base.css';
import { buildCatalogue, fetchJson, type Catalogue } from '../../app/src/core/content';
import { CatalogueProvider } from '../../app/src/core/catalogue';
import { setState } from '../../app/src/core/store';
import { loadInterfaceCatalogue } from '../../app/src/core/i18n';
import { creditKey, imageUrl } from '../../app/src/core/content';
import type { CatalogueIndex, CountryGuide, CreditTable, GuideRecord } from '../../app/src/content/types';
import { ToastHost, toast } from '../../app/src/core/ui/toast';
import { Hero } from '../../app/src/core/ui/hero';
import { CityCard, CountryCard, GuideCard, PlaceCard } from '../../app/src/core/ui/cards';
import { MonthStrip } from '../../app/src/core/ui/month-strip';
import { LevelDots } from '../../app/src/core/ui/level-dots';
import { Flag } from '../../app/src/core/ui/flag';
import { Skeleton } from '../../app/src/core/ui/skeleton';
import { ErrorState } from '../../app/src/core/ui/error-state';
import { EmptyState } from '../../app/src/core/ui/empty-state';
import { LanguageNote, LanguageSwitch } from '../../app/src/core/ui/language';
import { Sheet } from '../../app/src/core/ui/sheet';
import { share } from '../../app/src/core/ui/device';
import './cards.css';

// The fixture has no photo credits; a few make the credit lines visible.
const SAMPLE_CREDITS: CreditTable = {
  'hero/ch': { by: 'Anna Muster', url: 'https://www.pexels.com/photo/1/' },
  'hero/it': { by: 'Pexels', url: 'https://www.pexels.com/photo/2/' },
  'cities/zuerich': { by: 'Luca Bernasconi', url: 'https://www.pexels.com/photo/3/' },
  'places/ch-o1': { by: 'Mara Keller', url: 'https://www.pexels.com/photo/4/' },
};

function Muster({ catalogue, guides, guide }: { catalogue: Catalogue; guides: GuideRecord[]; guide: CountryGuide }) {
  const [saved, setSaved] = useState<string[]>(['o1']);
  const [heroSaved, setHeroSaved] = useState(false);
  const [sheet, setSheet] = useState(false);
  const ch = catalogue.byId.get('ch')!;
  const toggle = (id: string) => setSaved((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  const places = [...guide.places.slice(0, 2), { ...guide.places[2], hasImg: false }];
  return (
    <main class="muster">
      <Hero
        src={imageUrl.hero('ch')}
        credit={creditKey.hero('ch')}
        title={ch.name}
        saved={heroSaved}
        onSave={() => setHeroSaved((v) => !v)}
        onShare={() => share({ title: ch.name, text: `${ch.name} – ${ch.tag}` })}
        pos="50% 40%"
      >
        <span class="chip chip--glass">Europa</span>
        <h1>{ch.name}</h1>
        <p>{ch.tag}</p>
      </Hero>
      <div class="muster__body">
        <LanguageNote />
        <section>
          <p class="eyebrow">Länder</p>
          <h2>Länder</h2>
          <CountryCard country={ch} />
          <div class="muster__row">
            {catalogue.countries.map((c) => <CountryCard key={c.id} country={c} size="sm" />)}
          </div>
          <div class="muster__grid">
            {catalogue.countries.slice(1, 3).map((c) => <CountryCard key={c.id} country={c} size="grid" />)}
          </div>
        </section>
        <section>
          <h2>Städte</h2>
          <CityCard city={catalogue.cities[0]} />
          <div class="muster__row">
            {catalogue.cities.map((c) => <CityCard key={c.id} city={c} size="row" />)}
          </div>
          <div class="muster__grid">
            {catalogue.cities.slice(0, 2).map((c) => <CityCard key={c.id} city={c} size="grid" />)}
          </div>
        </section>
        <section>
          <h2>Ratgeber</h2>
          <GuideCard guide={guides[0]} />
          <div class="muster__row">
            <GuideCard guide={guides[0]} size="sm" />
            <GuideCard guide={{ ...guides[0], slug: 'ohne-bild', hasImg: false, title: 'Geld auf Reisen', minutes: 6 }} size="sm" />
          </div>
        </section>
        <section>
          <h2>Orte</h2>
          <div class="muster__grid muster__grid--one">
            {places.map((p) => (
              <PlaceCard key={p.id} place={p} cc="ch" saved={saved.includes(p.id)} onSave={() => toggle(p.id)} />
            ))}
          </div>
        </section>
        <section class="muster__bits">
          <h2>Bausteine</h2>
          <div class="muster__panel">
            <p class="eyebrow">Beste Reisezeit</p>
            <MonthStrip months={ch.bestMonths} />
            <div class="muster__line">
              <LevelDots level={ch.cost} />
              <span class="muster__flags">
                <Flag id="ch" /> <Flag id="it" size={32} /> <Flag id="jp" size={40} />
              </span>
            </div>
          </div>
          <div class="muster__panel">
            <Skeleton h={140} r={20} />
            <Skeleton h={18} w="60%" />
            <Skeleton h={14} w="40%" />
          </div>
          <div class="muster__line">
            <LanguageSwitch />
            <button type="button" class="btn btn--secondary" onClick={() => setSheet(true)}>Sheet öffnen</button>
            <button type="button" class="btn btn--primary" onClick={() => toast('Gespeichert')}>Toast</button>
          </div>
          <div class="muster__panel">
            <LanguageSwitch variant="list" />
          </div>
          <ErrorState retry={() => toast('Nochmals', 'info')} />
          <EmptyState
            title="Noch keine Reise"
            text="Plane deine erste Reise in drei Schritten."
            action={<a class="btn btn--primary" href="#/reisen/neu">Reise anlegen</a>}
          />
        </section>
      </div>
      <Sheet open={sheet} onClose={() => setSheet(false)} title="Sprache" footer={<button type="button" class="btn btn--primary btn--block" onClick={() => setSheet(false)}>Fertig</button>}>
        <LanguageSwitch variant="list" />
      </Sheet>
    </main>
  );
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const theme = query.get('theme');
  if (theme === 'dark' || theme === 'light') document.documentElement.setAttribute('data-theme', theme);
  const lang = query.get('lang');
  if (lang === 'en' || lang === 'fr') {
    setState({ lang });
    await loadInterfaceCatalogue(lang);
  } else {
    setState({ lang: 'de' });
  }
  const [index, credits, guides, guide] = await Promise.all([
    fetchJson<CatalogueIndex>('data/index.json'),
    fetchJson<CreditTable>('data/credits.json'),
    fetchJson<GuideRecord[]>('data/guides.json'),
    fetchJson<CountryGuide>('data/c/ch.json'),
  ]);
  const catalogue = buildCatalogue(index, { ...credits, ...SAMPLE_CREDITS }, lang === 'en' || lang === 'fr' ? lang : 'de', null);
  render(
    <ToastHost>
      <CatalogueProvider value={catalogue}>
        <Muster catalogue={catalogue} guides={guides} guide={guide} />
      </CatalogueProvider>
    </ToastHost>,
    document.getElementById('app')!,
  );
  document.body.dataset.ready = '1';
}

void start();
