import { describe, expect, it } from 'vitest';
import { afterEach } from 'vitest';
import { setHttp } from '../core/http';
import { forecastAddress, readForecast, roundTemp, weatherClass } from './weather';
import { fetchForecast } from './forecast-request';

describe('weather codes', () => {
  it.each([
    [0, 'Sonnig'], [1, 'Bewölkt'], [3, 'Bewölkt'], [45, 'Nebel'], [48, 'Nebel'], [49, 'Regen'], [61, 'Regen'], [67, 'Regen'],
    [68, 'Schnee'], [77, 'Schnee'], [78, 'Gewitter'], [80, 'Regen'], [82, 'Regen'], [83, 'Gewitter'], [85, 'Schnee'],
    [86, 'Schnee'], [95, 'Gewitter'], [99, 'Gewitter'],
  ])('code %i is %s', (code, label) => {
    expect(weatherClass(code).label).toBe(label);
  });

  it.each([[2.5, 3], [-2.5, -2], [-2.6, -3], [7.49, 7]])('%d° rounds to %d°', (v, r) => {
    expect(roundTemp(v)).toBe(r);
  });
});

describe('forecast request', () => {
  afterEach(() => setHttp());
  it('asks for the current and 7 daily values at the point', () => {
    const url = new URL(forecastAddress(41.9, 12.5, 'https://meteo.test/'));
    expect(url.origin + url.pathname).toBe('https://meteo.test/v1/forecast');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      latitude: '41.9', longitude: '12.5', current: 'temperature_2m,weather_code',
      daily: 'weather_code,temperature_2m_max,temperature_2m_min', timezone: 'auto', forecast_days: '7',
    });
  });

  const body = { current: { temperature_2m: 6.5, weather_code: 2 }, daily: { time: ['2026-12-23'], weather_code: [0], temperature_2m_max: [8], temperature_2m_min: [1] } };
  const answer = (status: number, json: unknown) => async () => new Response(JSON.stringify(json), { status });

  it.each([
    ['a success with daily values', answer(200, body), 'ok'],
    ['a server error', answer(500, body), 'failed'],
    ['an answer without daily', answer(200, { current: body.current }), 'failed'],
    ['a network failure', async () => { throw new TypeError('Failed to fetch'); }, 'failed'],
  ])('%s is %s', async (_name, fetcher, kind) => {
    setHttp(fetcher);
    expect((await fetchForecast(1, 2, new AbortController().signal, 'https://meteo.test')).kind).toBe(kind);
  });

  it('reads the parallel lists and leaves out the current values when they are missing', () => {
    expect(readForecast({ daily: body.daily })).toEqual({ current: null, days: [{ date: '2026-12-23', code: 0, max: 8, min: 1 }] });
  });

  it('a cancelled request rejects instead of reporting a failure', async () => {
    const controller = new AbortController();
    const fetcher = (_: string, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
    setHttp(fetcher);
    const run = fetchForecast(1, 2, controller.signal, 'https://meteo.test');
    controller.abort();
    await expect(run).rejects.toThrow('aborted');
  });
});
