import { describe, expect, it } from 'vitest';
import { restoreState } from '../core/store';

const restoreTrips = (trips: unknown) => restoreState({ trips, homeCurrency: 'EUR' }).state.trips;

describe('stored trips of the wrong shape', () => {
  it('repairs each trip entry by entry and keeps unknown fields', () => {
    const [trip] = restoreTrips([{
      id: 't', cc: 'it', title: 'Rom', from: '2026-05-03', to: '2026-05-01', extra: 42,
      tasks: [{ id: 'a', text: 'Pass', done: 'yes', due: 'morgen' }, { text: 'ohne id' }, 7],
      packing: null,
      days: { '2026-05-03': [{ id: 'd', text: 'Museum', time: '9 Uhr' }], kaputt: [{ id: 'x', text: 'y' }], '2026-05-04': 'nope' },
      budget: { total: -5, cur: 'euro' },
      expenses: [{ id: 'e', title: 'Taxi', amount: '12' }, { id: 'f', title: 'Zug', amount: 30, cat: 'Transport', date: '2026-05-02' }],
    }]);
    expect(trip).toMatchObject({
      id: 't', from: '2026-05-03', to: '2026-05-03', extra: 42, notes: '', createdAt: 0,
      tasks: [{ id: 'a', text: 'Pass', done: false, due: null }],
      packing: [],
      days: { '2026-05-03': [{ id: 'd', text: 'Museum', time: '' }], '2026-05-04': [] },
      budget: { total: 0, cur: 'EUR' },
      expenses: [{ id: 'f', amount: 30 }],
    });
  });

  it('drops what cannot be a trip and keeps the rest', () => {
    expect(restoreTrips([null, 'x', { title: 'ohne id' }, { id: 'ok' }]).map((t) => t.id)).toEqual(['ok']);
    expect(restoreTrips([{ id: 'ok', to: '2026-05-01' }])[0]).toMatchObject({ from: null, to: null, title: '', days: {} });
  });
});
