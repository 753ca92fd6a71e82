// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { memoryStorage, setStorage } from '../core/storage';
import { STATE_KEY, reloadStoredState } from '../core/store';
import { setHttp } from '../core/http';
import { ToastHost } from '../core/ui/toast';
import { WithCatalogue } from '../core/ui/testing';
import { HelpScreen, mailProgram } from './help-screen';
import { MeScreen, avatarLetter } from './me-screen';
import { SettingsScreen } from './settings-screen';
import { SourcesScreen } from './sources-screen';
import { testCountry } from '../core/ui/testing';

// The build setting, switched per test as a build without a backend sets it.
const settings = vi.hoisted(() => ({ backendConfigured: true }));
vi.mock('../config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config')>()),
  get backendConfigured() {
    return settings.backendConfigured;
  },
}));


function start(state: Record<string, unknown>) {
  setStorage(memoryStorage({ [STATE_KEY]: JSON.stringify({ lang: 'de', onboarded: true, ...state }) }));
  reloadStoredState();
}

const FAQ = [['Frage eins', 'Antwort eins'], ['Frage zwei', 'Antwort zwei']];

beforeEach(() => {
  const files: Record<string, unknown> = {
    'data/faq.json': FAQ,
    'data/guides.json': [{ slug: 'packen', title: 'Richtig packen' }],
    'data/places.json': [{ k: 'ch/o1', n: 'Matterhorn', cc: 'ch', cat: 'Natur' }],
  };
  setHttp(async (url) => {
    const hit = Object.keys(files).find((f) => url.endsWith(f));
    return hit ? new Response(JSON.stringify(files[hit])) : new Response('', { status: 404 });
  });
});
afterEach(() => {
  cleanup();
  setHttp();
  settings.backendConfigured = true;
  vi.restoreAllMocks();
});

const USER = { id: 'u1', email: 'erika@example.ch' };

describe('me screen', () => {
  it.each([
    ['erika@example.ch', 'E'],
    ['  über@example.ch', 'Ü'],
    ['', null],
  ])('the avatar of %j shows %j', (email, letter) => {
    expect(avatarLetter(email)).toBe(letter);
  });

  it.each([
    [0, 'Reisen'],
    [1, 'Reise'],
    [2, 'Reisen'],
  ])('%i trips read "%s"; favourites of all kinds count together', (n, label) => {
    const trips = Array.from({ length: n }, (_, i) => ({ id: `t${i}`, createdAt: i, updatedAt: i }));
    start({ user: USER, trips, favCountries: ['ch'], favCities: ['rom'], favPlaces: ['ch/o1', 'it/o2'] });
    render(<WithCatalogue><MeScreen /></WithCatalogue>);
    const tiles = [...document.querySelectorAll('.tile')].map((el) => el.textContent);
    expect(tiles[1]).toBe(`${n}${label}`);
    expect(tiles[2]).toBe('4gemerkt');
  });
});

describe('settings', () => {
  it('has no account section while nobody is signed in', () => {
    start({ user: null });
    render(<WithCatalogue><SettingsScreen /></WithCatalogue>);
    expect(screen.queryByText('Passwort ändern')).toBeNull();
    expect(screen.getByText('Daten exportieren')).toBeTruthy();
  });
});

describe('help and contact', () => {
  const renderHelp = () => render(<ToastHost><HelpScreen /></ToastHost>);

  it('opens one answer at a time and closes an open one', async () => {
    start({ user: USER });
    renderHelp();
    const [first, second] = await screen.findAllByRole('button', { expanded: false });
    fireEvent.click(first);
    expect(first.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(second);
    expect(first.getAttribute('aria-expanded')).toBe('false');
    expect(second.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(second);
    expect(second.getAttribute('aria-expanded')).toBe('false');
  });

  it('without a backend drafts an e-mail with the message as typed and the name, and keeps the fields', async () => {
    settings.backendConfigured = false;
    start({ user: USER });
    const open = vi.spyOn(mailProgram, 'open').mockImplementation(() => undefined);
    renderHelp();
    const button = screen.getByRole('button', { name: 'Nachricht senden' }) as HTMLButtonElement;
    fireEvent.input(screen.getByLabelText('Deine Nachricht'), { target: { value: '   ' } });
    expect(button.disabled).toBe(true);
    fireEvent.input(screen.getByLabelText('Name (optional)'), { target: { value: 'Anna' } });
    fireEvent.input(screen.getByLabelText('Deine Nachricht'), { target: { value: 'Preise & Tipps falsch&cc=x@y.ch' } });
    fireEvent.click(button);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const url = new URL(open.mock.calls[0][0]);
    expect(url.pathname).toBe('hallo@solmina.app');
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('body')).toBe('Preise & Tipps falsch&cc=x@y.ch\r\n\r\nName: Anna');
    expect((screen.getByLabelText('Deine Nachricht') as HTMLTextAreaElement).value).toBe('Preise & Tipps falsch&cc=x@y.ch');
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('a failure shows its message and keeps the text', async () => {
    start({ user: USER });
    renderHelp();
    fireEvent.input(screen.getByLabelText('Deine Nachricht'), { target: { value: 'Hallo' } });
    fireEvent.click(screen.getByRole('button', { name: 'Nachricht senden' }));
    // No session is stored, so the backend form refuses before any request.
    await screen.findByText('Bitte melde dich an, um uns zu schreiben.');
    expect((screen.getByLabelText('Deine Nachricht') as HTMLTextAreaElement).value).toBe('Hallo');
  });
});

describe('sources', () => {
  const many = Object.fromEntries(Array.from({ length: 301 }, (_, i) => [`hero/c${i}`, { by: 'Eva', url: `https://p/${i}` }]));
  const countries = [testCountry(), ...Array.from({ length: 301 }, (_, i) => testCountry({ id: `c${i}`, name: `Land ${i}` }))];
  const credits = { ...many, 'hero/ch': { by: 'Ueli', url: 'https://p/ch' }, 'places/ch-o1': { by: 'Ueli', url: 'https://p/o1' }, 'guides/packen': { by: 'Sam', url: 'https://p/g' } };

  it('shows 300 rows of a larger group with the note, and a photographer opens every group with a photo of theirs', async () => {
    start({ user: USER });
    render(<WithCatalogue credits={credits} countries={countries}><SourcesScreen /></WithCatalogue>);
    const hero = screen.getByRole('button', { name: /Länder/ });
    expect(hero.textContent).toContain('302');
    expect(hero.getAttribute('aria-expanded')).toBe('true');
    expect(document.querySelectorAll('#credits-hero .credit')).toHaveLength(300);
    screen.getByText('Es werden die ersten 300 gezeigt – nutze die Suche für den Rest.');
    const outside = document.querySelector('#credits-hero .credit')!;
    expect([outside.getAttribute('target'), outside.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);

    fireEvent.click(hero);
    expect(hero.getAttribute('aria-expanded')).toBe('false');
    await screen.findByRole('button', { name: /Orte 1/ });
    fireEvent.input(screen.getByLabelText('Nachweise durchsuchen'), { target: { value: 'ueli' } });
    const expanded = screen.getAllByRole('button', { expanded: true }).map((b) => b.textContent);
    expect(expanded).toEqual(['Länder1', 'Orte1']);
    screen.getByText('Matterhorn (Schweiz)');
    screen.getByText('Foto: Ueli / Pexels', { selector: '#credits-hero *' });
  });
});
