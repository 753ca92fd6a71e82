// @vitest-environment happy-dom
import { describe, expect, it, vi, afterEach } from 'vitest';
import { render, screen, act, cleanup } from '@testing-library/preact';
import { useLoad, type LoadState } from './catalogue';

afterEach(cleanup);

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

let last: LoadState<string>;
function Probe({ loader, dep }: { loader: () => Promise<string>; dep: string }) {
  // reloads on `dep` only, so a test can swap the loader between runs
  // eslint-disable-next-line react-hooks/exhaustive-deps
  last = useLoad(loader, [dep]);
  return <p>{last.loading ? 'loading' : last.error ? 'error' : last.data}</p>;
}

describe('useLoad', () => {
  it('a loader that throws at once counts as a failed load', async () => {
    render(<Probe dep="a" loader={() => { throw new Error('sync'); }} />);
    expect(screen.getByText('loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('error')).toBeTruthy();
  });

  it('drops the result of a superseded run and keeps old data while reloading', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const loader = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(<Probe dep="a" loader={loader} />);
    await flush();
    view.rerender(<Probe dep="b" loader={loader} />);
    second.resolve('neu');
    await flush();
    first.resolve('alt');
    await flush();
    expect(screen.getByText('neu')).toBeTruthy();

    const third = deferred<string>();
    loader.mockReturnValueOnce(third.promise);
    await act(async () => last.reload());
    expect(last).toMatchObject({ loading: true, data: 'neu' });
    third.reject(new Error('offline'));
    await flush();
    expect(last).toMatchObject({ loading: false, data: null });
    expect(screen.getByText('error')).toBeTruthy();
  });
});
