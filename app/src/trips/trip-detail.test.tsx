// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { memoryStorage, setStorage } from '../core/storage';
import { getState, reloadStoredState, setState } from '../core/store';
import { setClock } from '../core/clock';
import { setHttp } from '../core/http';
import { ToastHost } from '../core/ui/toast';
import { WithCatalogue, testCountry } from '../core/ui/testing';
import { createTripRecord } from './trip-record';
import TripDetail from './trip-detail';

const trip = createTripRecord({ cc: 'it', title: 'Rom', from: '2027-01-03', to: '2027-01-05' }, 't1', 'EUR', 0);

function show() {
  return render(
    <ToastHost>
      <WithCatalogue countries={[testCountry({ id: 'it', name: 'Italien', lat: 42, lng: 12 })]}>
        <TripDetail params={{ id: 't1' }} query={new URLSearchParams()} />
      </WithCatalogue>
    </ToastHost>,
  );
}

describe('trip screen', () => {
  beforeEach(() => {
    setStorage(memoryStorage());
    reloadStoredState();
    setClock(new Date(2026, 11, 24, 10).getTime());
    // The forecast is not the subject here: the service answers with an error.
    setHttp(async () => new Response('', { status: 503 }));
    location.hash = '#/reisen/t1';
  });
  afterEach(() => {
    cleanup();
    setHttp();
    setClock();
  });

  it('a trip deleted elsewhere while open leads back to the list with a toast, without crashing', async () => {
    setState({ trips: [trip] });
    show();
    screen.getByRole('heading', { level: 1, name: 'Rom' });
    await act(() => setState({ trips: [] }, { silent: true }));
    expect(screen.getByText('Diese Reise wurde auf einem anderen Gerät gelöscht.')).toBeTruthy();
    expect(location.hash).toBe('#/reisen');
    expect(screen.queryByText('Diese Reise gibt es nicht (mehr).')).toBeNull();
  });

  it('editing the name to only spaces keeps the previous name; a return before the departure blocks saving', async () => {
    setState({ trips: [trip] });
    show();
    await act(() => screen.getByRole('button', { name: 'Daten ändern' }).click());
    const name = screen.getByLabelText('Name') as HTMLInputElement;
    await act(() => {
      name.value = '   ';
      name.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const back = screen.getByLabelText('Rückreise') as HTMLInputElement;
    await act(() => {
      back.value = '2027-01-01';
      back.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const save = screen.getByRole('button', { name: 'Speichern' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(screen.getByText('Das Ende liegt vor dem Start.')).toBeTruthy();
    await act(() => {
      back.value = '2027-01-09';
      back.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(() => save.click());
    expect(getState().trips[0]).toMatchObject({ title: 'Rom', from: '2027-01-03', to: '2027-01-09' });
  });

  it('ticking the last item shows the toast once; again only after the list was incomplete; not on opening a packed list', async () => {
    const packing = [{ id: 'p1', group: 'Dokumente', text: 'Pass', done: true }, { id: 'p2', group: 'Technik', text: 'Kabel', done: false }];
    setState({ trips: [{ ...trip, packing }] });
    show();
    await act(() => screen.getByRole('tab', { name: 'Packliste' }).click());
    const toasts = () => screen.queryAllByText('Alles gepackt – wunderbare Ferien!').length;
    const tick = (name: string) => act(() => screen.getByRole('checkbox', { name }).click());
    await tick('Kabel');
    expect(toasts()).toBe(1);
    expect(screen.getByText('Have a wonderful vacation!')).toBeTruthy();
    await tick('Kabel');
    await tick('Kabel');
    expect(toasts()).toBe(2);
    cleanup();
    show();
    await act(() => screen.getByRole('tab', { name: 'Packliste' }).click());
    expect(screen.getByText('Have a wonderful vacation!')).toBeTruthy();
    expect(toasts()).toBe(0);
  });
});
