// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { CityCard, CountryCard, GuideCard, PlaceCard, type PlaceCardRecord } from './cards';
import { MonthStrip } from './month-strip';
import { LevelDots } from './level-dots';
import { WithCatalogue, testCountry } from './testing';
import { setClock } from '../clock';
import { setState } from '../store';
import { memoryStorage, setStorage } from '../storage';
import type { CitySummary } from '../../content/types';

beforeEach(() => {
  setStorage(memoryStorage());
  setState({ lang: 'de' });
});
afterEach(() => {
  cleanup();
  setClock();
});

const city = (patch: Partial<CitySummary> = {}): CitySummary => ({
  id: 'zuerich', name: 'Zürich', cc: 'ch', tag: 'See, Altstadt und Kunst', days: '2 bis 3 Tage', cost: 4, hasImg: true, ...patch,
});

const place = (patch: Partial<PlaceCardRecord> = {}): PlaceCardRecord => ({
  id: 'o1', name: 'Zermatt', cat: 'Natur', text: 'Autofreies Bergdorf', hasImg: true, bestMonths: [6, 7, 8], ...patch,
});

describe('CityCard', () => {
  it.each([
    [5, '€€€€'],
    [4, '€€€€'],
    [1, '€'],
    [0, null],
  ])('cost %i shows %s', (cost, signs) => {
    render(<WithCatalogue><CityCard city={city({ cost: cost as CitySummary['cost'] })} /></WithCatalogue>);
    expect(screen.queryByRole('img', { name: 'Preise' })?.textContent ?? null).toBe(signs);
  });

  it('is one link to the city named with its country', () => {
    render(<WithCatalogue><CityCard city={city()} size="row" /></WithCatalogue>);
    const link = screen.getByRole('link', { name: 'Zürich, Schweiz' });
    expect(link.getAttribute('href')).toBe('#/stadt/zuerich');
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(link.closest('.card')!.textContent).toContain('2 bis 3 Tage');
  });
});

describe('PlaceCard', () => {
  it.each([
    ['none', [], null],
    ['all twelve', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], null],
    ['three', [6, 7, 8], 'Beste Zeit: Juli – September'],
    ['eleven', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'Beste Zeit: Januar – November'],
  ])('with %s best months', (_name, bestMonths, line) => {
    render(<WithCatalogue><PlaceCard place={place({ bestMonths })} cc="ch" saved={false} onSave={() => {}} /></WithCatalogue>);
    expect(document.querySelector('.card__best')?.textContent ?? null).toBe(line);
  });

  it('links to the place named with its category; the heart beside it toggles with its own name', () => {
    const onSave = vi.fn();
    const view = render(<WithCatalogue><PlaceCard place={place()} cc="ch" saved={false} onSave={onSave} /></WithCatalogue>);
    expect(screen.getByRole('link', { name: 'Zermatt, Natur' }).getAttribute('href')).toBe('#/land/ch/ort/o1');
    const heart = screen.getByRole('button', { name: 'Zermatt merken' });
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    expect(heart.closest('a')).toBeNull();
    fireEvent.click(heart);
    expect(onSave).toHaveBeenCalledTimes(1);
    view.rerender(<WithCatalogue><PlaceCard place={place({ hasImg: false })} cc="ch" saved onSave={onSave} /></WithCatalogue>);
    expect(screen.getByRole('button', { name: 'Zermatt aus Gemerkt entfernen' }).getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('img.photo__img')).toBeNull();
    expect(document.querySelector('.place-card__tint')?.textContent).toBe('Natur');
  });
});

describe('CountryCard and GuideCard', () => {
  it('the country card is named by name and tag and shows the continent when there is no capital', () => {
    render(<WithCatalogue><CountryCard country={testCountry({ id: 'aq', name: 'Antarktis', tag: 'Eis', capital: '', cont: 'Antarktis' })} /></WithCatalogue>);
    const link = screen.getByRole('link', { name: 'Antarktis, Eis' });
    expect(link.getAttribute('href')).toBe('#/land/aq');
    expect(link.closest('.card')!.querySelector('.card__sub')?.textContent).toBe('Antarktis');
  });

  it('the guide card shows its reading time', () => {
    render(<WithCatalogue><GuideCard guide={{ slug: 'geld', title: 'Geld auf Reisen', minutes: 6, hasImg: true }} size="sm" /></WithCatalogue>);
    expect(screen.getByRole('link', { name: 'Geld auf Reisen' }).closest('.card')!.textContent).toContain('6 Min.');
  });
});

describe('MonthStrip', () => {
  const marked = () => [...document.querySelectorAll('.month-strip__cell')].map((cell) => cell.classList.contains('month-strip__cell--now'));

  it('marks the current month, also when it is not among the best months', () => {
    setClock(new Date(2025, 2, 14, 12).getTime());
    render(<MonthStrip months={[5, 6, 7]} />);
    expect(marked().indexOf(true)).toBe(2);
    expect(marked().filter(Boolean)).toHaveLength(1);
    expect(document.querySelectorAll('.month-strip__cell--best')).toHaveLength(3);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Beste Reisezeit: Juni – August');
    expect([...document.querySelectorAll('.month-strip__letter')].map((l) => l.textContent).join('')).toBe('JFMAMJJASOND');
  });

  it('an empty list is named "Reisezeit unbekannt"', () => {
    render(<MonthStrip months={[]} />);
    expect(screen.getByRole('img', { name: 'Reisezeit unbekannt' })).toBeTruthy();
  });
});

describe('LevelDots', () => {
  it('draws nothing for 0, else five dots with the label for assistive technology', () => {
    const view = render(<LevelDots level={0} />);
    expect(view.container.innerHTML).toBe('');
    view.rerender(<LevelDots level={3} label={false} />);
    expect(document.querySelectorAll('.level-dots__dot--on')).toHaveLength(3);
    expect(document.querySelectorAll('.level-dots__dot')).toHaveLength(5);
    expect(document.querySelector('.sr-only')?.textContent).toBe('Mittleres Preisniveau');
  });
});
