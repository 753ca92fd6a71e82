import { describe, expect, it } from 'vitest';
import { canonicalZone, countryZones, ownZones, sameClock, zoneDisagreements, type ZoneCorrections } from './timezones';

const none: ZoneCorrections = { main: {}, legacy: [], add: {}, remove: {} };

describe('zones of a country', () => {
  it.each([
    ['is', ['Atlantic/Reykjavik']],
    ['se', ['Europe/Stockholm']],
    ['ag', ['America/Antigua']],
    ['ch', ['Europe/Zurich']],
    ['in', ['Asia/Kolkata']],
    ['ua', ['Europe/Kyiv']],
  ])('names %s after its own places', (id, zones) => {
    expect(ownZones(id)).toEqual(zones);
  });

  it('puts the main zone first and asks for one where there are several', () => {
    expect(countryZones('us', { ...none, main: { us: 'America/New_York' } }).zones[0]).toBe('America/New_York');
    expect(countryZones('us', none).problem).toMatch(/no main zone/);
    expect(countryZones('us', { ...none, main: { us: 'Europe/Paris' } }).problem).toMatch(/not one of/);
  });

  it('applies additions, removals and old spellings', () => {
    const corr: ZoneCorrections = { main: { ua: 'Europe/Kyiv' }, legacy: ['Africa/Asmera'], add: { ua: ['Europe/Simferopol'] }, remove: {} };
    expect(countryZones('ua', corr).zones).toEqual(['Europe/Kyiv', 'Europe/Simferopol']);
    expect(ownZones('er', corr.legacy)).toEqual(['Africa/Asmara']);
  });
});

describe('a guide against the country zones', () => {
  it('accepts the canonical names the package gives', () => {
    expect(canonicalZone('Europe/Stockholm')).toBe('Europe/Berlin');
    expect(zoneDisagreements(['Europe/Berlin'], 'se', ['Europe/Stockholm'])).toEqual([]);
    expect(zoneDisagreements(['Asia/Bangkok', 'Asia/Ho_Chi_Minh'], 'vn', ['Asia/Ho_Chi_Minh'])).toEqual([]);
  });

  it.each([
    [['America/Los_Angeles', 'America/New_York'], /main zone America\/Los_Angeles/],
    [['Europe/Zurich', 'Europe/Paris'], /Europe\/Paris is not a time zone/],
    [['Europe/Zurich', 'Mars/Olympus'], /unknown time zone Mars\/Olympus/],
  ])('reports %j', (guide, reason) => {
    const facts = guide[0] === 'Europe/Zurich' ? ['Europe/Zurich'] : ['America/New_York', 'America/Los_Angeles'];
    const id = guide[0] === 'Europe/Zurich' ? 'ch' : 'us';
    expect(zoneDisagreements(guide, id, facts).join('; ')).toMatch(reason);
  });

  it('lets a territory without a capital start with any of its zones', () => {
    const aq = ['Antarctica/Palmer', 'Antarctica/Casey'];
    expect(zoneDisagreements(['Antarctica/Casey', 'Antarctica/Palmer'], 'aq', aq)).toEqual([expect.stringMatching(/main zone/)]);
    expect(zoneDisagreements(['Antarctica/Casey', 'Antarctica/Palmer'], 'aq', aq, { anyMain: true })).toEqual([]);
  });

  it('reports a zone the guide leaves out', () => {
    expect(zoneDisagreements(['Europe/Madrid'], 'es', ['Europe/Madrid', 'Atlantic/Canary'])).toEqual(['missing Atlantic/Canary']);
  });

  it('compares main zones by their clock in winter and summer', () => {
    expect(sameClock('Asia/Kuala_Lumpur', 'Asia/Singapore')).toBe(true);
    expect(sameClock('Europe/London', 'Africa/Abidjan')).toBe(false); // same in winter only
  });
});
