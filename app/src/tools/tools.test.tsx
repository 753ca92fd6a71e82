// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { CatalogueProvider } from '../core/catalogue';
import { buildCatalogue } from '../core/content';
import { setHttp } from '../core/http';
import { setClock } from '../core/clock';
import { setSpeech, type SpeechOutput } from '../core/speech';
import { memoryStorage, setStorage } from '../core/storage';
import { setState } from '../core/store';
import { makeCountry, makeIndex } from '../content/test-catalogue';
import type { PhraseLanguage } from '../content/types';
import { TimeTool } from './time-tool';
import { LanguageTool } from './language-tool';

const countries = [
  makeCountry({ id: 'jp', name: 'Japan', tz: 'Asia/Tokyo' }),
  makeCountry({ id: 'us', name: 'USA', tz: 'America/New_York' }),
  makeCountry({
    id: 'ch', name: 'Schweiz', tz: 'Europe/Zurich',
    langs: [{ name: 'Deutsch', phrases: false }, { name: 'Französisch', code: 'fra', phrases: true }, { name: 'Italienisch', code: 'ita', phrases: true }],
  }),
  makeCountry({ id: 'li', name: 'Liechtenstein', langs: [{ name: 'Deutsch', phrases: false }] }),
];

const phrase = (code: string, name: string, speech: string, first: string): PhraseLanguage => ({
  code, name, speech, items: [[first, ''], ['Au revoir', 'O rö-woar']],
});
const PHRASES = [phrase('fra', 'Französisch', 'fr-FR', 'Bonjour'), phrase('ita', 'Italienisch', 'it-IT', 'Ciao')];

const files: Record<string, unknown> = {
  'data/c/jp.json': { id: 'jp', tz: ['Asia/Tokyo'] },
  'data/c/us.json': { id: 'us', tz: ['America/New_York', 'America/Los_Angeles'] },
  'data/phrases.json': PHRASES,
};

function Catalogue({ children }: { children: ComponentChildren }) {
  const index = { ...makeIndex(countries), phraseLabels: ['Hallo', 'Auf Wiedersehen'] };
  return <CatalogueProvider value={buildCatalogue(index, {}, 'de', null)}>{children}</CatalogueProvider>;
}

function fakeSpeech(voices: string[]): SpeechOutput & { speak: ReturnType<typeof vi.fn> } {
  return { voiceLanguages: () => voices, onVoicesChanged: () => () => {}, speak: vi.fn(() => true) };
}

beforeEach(() => {
  setStorage(memoryStorage());
  setState({ lang: 'de' });
  setHttp(async (url) => {
    const key = Object.keys(files).find((k) => url.endsWith(k));
    return key ? new Response(JSON.stringify(files[key])) : new Response('missing', { status: 404 });
  });
});
afterEach(() => {
  cleanup();
  setHttp();
  setClock();
  setSpeech();
});

describe('TimeTool', () => {
  it('offers the zones of a country with several, and a new country starts again at its first zone', async () => {
    setClock(Date.UTC(2026, 0, 15, 12, 0));
    render(<Catalogue><TimeTool /></Catalogue>);
    await screen.findByText('+8 Std. später als bei dir');
    expect(screen.queryByRole('group', { name: 'Zeitzone' })).toBeNull();

    fireEvent.change(screen.getByLabelText('Reiseland'), { target: { value: 'us' } });
    const la = await screen.findByRole('button', { name: 'Los Angeles' });
    expect(screen.getByRole('button', { name: 'New York' }).getAttribute('aria-pressed')).toBe('true');
    await screen.findByText('−6 Std. früher als bei dir');
    fireEvent.click(la);
    await screen.findByText('−9 Std. früher als bei dir');
    expect(la.getAttribute('aria-pressed')).toBe('true');

    fireEvent.change(screen.getByLabelText('Reiseland'), { target: { value: 'jp' } });
    await screen.findByText('+8 Std. später als bei dir');
    fireEvent.change(screen.getByLabelText('Reiseland'), { target: { value: 'us' } });
    await screen.findByText('−6 Std. früher als bei dir');
  });
});

describe('LanguageTool', () => {
  it('shows two chips for a country with two phrase languages and speaks with the entry\'s tag at 0.9', async () => {
    const speech = fakeSpeech(['fr-FR', 'it-IT']);
    setSpeech(speech);
    render(<Catalogue><LanguageTool /></Catalogue>);
    await screen.findByText('Bonjour');
    fireEvent.change(screen.getByLabelText('Reiseland (wählt die Sprache)'), { target: { value: 'ch' } });
    const chips = screen.getByRole('group', { name: 'Sprache' });
    expect([...chips.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Französisch', 'Italienisch']);
    fireEvent.click(screen.getByRole('button', { name: 'Italienisch' }));
    await screen.findByText('Ciao');
    fireEvent.click(screen.getByRole('button', { name: '«Ciao» vorlesen' }));
    expect(speech.speak).toHaveBeenCalledWith('Ciao', 'it-IT', 0.9);
    // The first item has no pronunciation: no empty line under it.
    expect(screen.getByText('Ciao').parentElement?.querySelector('.phrase-row__sound')).toBeNull();
  });

  it('a country without phrase book keeps the language and says so', async () => {
    setSpeech(fakeSpeech(['fr-FR']));
    render(<Catalogue><LanguageTool /></Catalogue>);
    await screen.findByText('Bonjour');
    fireEvent.change(screen.getByLabelText('Reiseland (wählt die Sprache)'), { target: { value: 'li' } });
    await screen.findByText('Für Liechtenstein gibt es keinen Sprachführer. Wähle unten eine Sprache.');
    expect(screen.getByText('Bonjour')).toBeTruthy();
  });

  it.each([
    ['no speech output', null, 'Sprachausgabe wird hier nicht unterstützt'],
    ['no voice for the language', ['en-GB'], 'Auf diesem Gerät ist keine Stimme für Französisch installiert. Die Sätze lassen sich trotzdem lesen.'],
  ])('with %s: says so, hides the play buttons', async (_, voices, text) => {
    setSpeech(voices ? fakeSpeech(voices) : null);
    render(<Catalogue><LanguageTool /></Catalogue>);
    await screen.findByText(text);
    expect(screen.queryAllByRole('button', { name: /vorlesen$/ })).toHaveLength(0);
  });

  it('a phrase file that cannot be loaded shows the error panel, and retry loads again', async () => {
    delete files['data/phrases.json'];
    render(<Catalogue><LanguageTool /></Catalogue>);
    await screen.findByRole('alert');
    files['data/phrases.json'] = PHRASES;
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await waitFor(() => expect(screen.getByText('Bonjour')).toBeTruthy());
  });
});
