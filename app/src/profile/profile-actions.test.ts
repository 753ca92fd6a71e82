// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, setStorage } from '../core/storage';
import { STATE_KEY, getState, reloadStoredState, setState } from '../core/store';
import { setNativeBridge } from '../native/bridge';
import { createFakeBridge } from '../native/fake-bridge';
import { deleteLocalData, exportData, importData, resetAfterAccountDeletion } from './profile-actions';

let storage: ReturnType<typeof memoryStorage>;
const USER = { id: 'u1', email: 'anna@example.ch' };
const FULL = {
  onboarded: true, theme: 'dark', lang: 'fr', user: USER, favCountries: ['ch'], favCities: ['rom'], favPlaces: ['it/o1'],
  been: ['it'], visited: ['it', 'fr'], recent: ['rom'], homeCurrency: 'EUR', progress: { xp: 50 }, streak: 3, lastOpen: '2026-01-01',
  quiz: { days: {} },
  trips: [{ id: 'a', cc: 'it', title: 'Rom', from: null, to: null, tasks: [], packing: [], days: {}, budget: { total: 0, cur: 'EUR' }, expenses: [], notes: '', createdAt: 1, updatedAt: 1 }],
};

beforeEach(() => {
  storage = memoryStorage({ [STATE_KEY]: JSON.stringify(FULL), 'solmina.check.packen': '[0]', 'solmina.check.visum': '[1]', 'solmina.session': '{}' });
  setStorage(storage);
  reloadStoredState();
});
afterEach(() => setNativeBridge());

describe('resets', () => {
  it('local deletion keeps the signed-in user, theme, language and the finished onboarding', () => {
    deleteLocalData();
    const s = getState();
    expect(s).toMatchObject({ onboarded: true, theme: 'dark', lang: 'fr', user: USER, trips: [], been: [], visited: [], recent: [], favCities: [], homeCurrency: 'CHF' });
    for (const key of ['progress', 'streak', 'lastOpen', 'quiz']) expect(JSON.parse(storage.getItem(STATE_KEY)!)).not.toHaveProperty(key);
    expect([...storage.data.keys()].sort()).toEqual(['solmina.session', STATE_KEY].sort());
  });

  it('after the account is gone only the finished onboarding stays', async () => {
    setState({ user: null });
    await resetAfterAccountDeletion();
    expect(getState()).toMatchObject({ onboarded: true, theme: 'auto', user: null, favCountries: [], trips: [] });
    expect(storage.getItem('solmina.check.packen')).toBeNull();
  });
});

describe('export', () => {
  it('hands the file to the share sheet inside the shell, UTF-8 encoded', async () => {
    const bridge = createFakeBridge();
    setNativeBridge(bridge);
    const downloads: string[] = [];
    expect(await exportData((name) => downloads.push(name))).toBe('shared');
    expect(downloads).toEqual([]);
    const [file] = bridge.files;
    expect(file.name).toMatch(/^solmina-daten-\d{4}-\d{2}-\d{2}\.json$/);
    const text = new TextDecoder().decode(Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)));
    expect(JSON.parse(text)).toMatchObject({ app: 'Solmina', been: ['it'], favCities: ['rom'] });
  });

  it('fails when the shell cannot write the file; downloads elsewhere', async () => {
    setNativeBridge(createFakeBridge({ writeError: new Error('disk full') }));
    await expect(exportData(() => undefined)).rejects.toThrow('disk full');
    setNativeBridge(createFakeBridge({ native: false }));
    const downloads: Array<[string, string]> = [];
    expect(await exportData((name, text) => downloads.push([name, text]))).toBe('downloaded');
    expect(JSON.parse(downloads[0][1])).not.toHaveProperty('visited');
  });
});

describe('import', () => {
  const file = (text: string) => new Blob([text], { type: 'application/json' });

  it('merges a file and says what was added', async () => {
    const text = JSON.stringify({ exportedAt: '', app: 'Solmina', favCountries: ['ch', 'jp'], favCities: [], favPlaces: [], been: ['is'], trips: [], homeCurrency: 'EUR' });
    expect(await importData(file(text))).toEqual({ ok: true, message: 'Importiert: 0 Reisen und 2 Markierungen hinzugefügt' });
    expect(getState()).toMatchObject({ favCountries: ['ch', 'jp'], been: ['it', 'is'], trips: [{ id: 'a' }] });
  });

  it('a refused file leaves the state as it was', async () => {
    setState({ lang: 'de' });
    const before = getState();
    expect(await importData(file('{"app":"Solmina","trips":'))).toEqual({ ok: false, message: 'Die Datei ist beschädigt oder unvollständig. Es wurde nichts geändert.' });
    expect(getState()).toBe(before);
  });
});
