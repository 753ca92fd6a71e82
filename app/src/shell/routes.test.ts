import { describe, expect, it } from 'vitest';
import { activeTab, matchRoute, screenIdentity, tabBarHidden } from './routes';
import { parseHash } from '../core/router';
import { gateRedirect } from './shell';

describe('routes', () => {
  it.each([
    ['/reisen/neu', '/reisen/neu', {}],
    ['/reisen/abc', '/reisen/:id', { id: 'abc' }],
    ['/land/ch/ort/o1', '/land/:id/ort/:pid', { id: 'ch', pid: 'o1' }],
    ['/werkzeuge/waehrung', '/werkzeuge/:tool', { tool: 'waehrung' }],
    ['/ich/recht/datenschutz', '/ich/recht/:doc', { doc: 'datenschutz' }],
    ['/gibt-es-nicht', null, null],
    ['/land/%E0%A4%A', null, null],
  ])('%s', (path, pattern, params) => {
    const m = matchRoute(path);
    expect(m?.route.pattern ?? null).toBe(pattern);
    if (params) expect(m?.params).toEqual(params);
  });

  it('parses the fragment into path and query', () => {
    const { path, query } = parseHash('#/reisen/neu?land=it&stadt=Rom');
    expect(path).toBe('/reisen/neu');
    expect(query.get('stadt')).toBe('Rom');
    expect(parseHash('').path).toBe('/');
    expect(parseHash('#/karte/').path).toBe('/karte');
  });

  it.each([
    ['/', '/'], ['/land/ch', '/'], ['/stadt/rom', '/'], ['/ratgeber/gepaeck', '/'], ['/suche', '/'],
    ['/karte', '/karte'], ['/reisen/abc', '/reisen'], ['/werkzeuge/zeit', '/werkzeuge'], ['/ich/hilfe', '/ich'],
    ['/quiz', null], ['/finder', null], ['/fortschritt', null],
  ])('active tab of %s is %s', (path, tab) => expect(activeTab(path)).toBe(tab));

  it('hides the tab bar only where the flow needs the whole screen', () => {
    expect(['/suche', '/reisen/neu', '/anmelden', '/start'].every(tabBarHidden)).toBe(true);
    expect(['/', '/reisen', '/reisen/abc', '/ich'].some(tabBarHidden)).toBe(false);
  });

  it('switching tools keeps one screen', () => {
    expect(screenIdentity('/werkzeuge/zeit')).toBe(screenIdentity('/werkzeuge'));
    expect(screenIdentity('/land/ch')).not.toBe(screenIdentity('/land/it'));
  });
});

describe('gating', () => {
  it.each([
    ['/reisen', false, false, '/start'],
    ['/start', false, false, null],
    ['/reisen', true, false, '/anmelden'],
    ['/ich/recht/datenschutz', true, false, null],
    ['/anmelden', true, false, null],
    ['/gibt-es-nicht', true, true, '/'],
    ['/reisen', true, true, null],
  ])('%s onboarded=%s signedIn=%s -> %s', (path, onboarded, signedIn, to) => {
    expect(gateRedirect(path, onboarded, signedIn)).toBe(to);
  });
});
