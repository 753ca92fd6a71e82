// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Photo } from './photo';
import { WithCatalogue } from './testing';
import type { CreditTable } from '../../content/types';
import { setState } from '../store';
import { memoryStorage, setStorage } from '../storage';

beforeEach(() => {
  setStorage(memoryStorage());
  setState({ lang: 'de' });
});
afterEach(cleanup);

const CREDITS: CreditTable = {
  'hero/ch': { by: 'Anna Muster', url: 'https://www.pexels.com/photo/1/' },
  'hero/it': { by: 'Pexels', url: 'https://www.pexels.com/photo/2/' },
  'hero/jp': { by: '', url: 'https://www.pexels.com/photo/3/' },
  'hero/xx': { by: 'Jemand', url: 'javascript:alert(1)' },
};

function draw(props: Parameters<typeof Photo>[0]) {
  return render(
    <WithCatalogue credits={CREDITS}>
      <Photo {...props} />
    </WithCatalogue>,
  );
}

const creditLine = () => document.querySelector('.photo__credit');

describe('Photo credit line', () => {
  it.each([
    ['a photographer', 'hero/ch', 'Foto: Anna Muster / Pexels'],
    ['"Pexels" as photographer', 'hero/it', 'Foto: Pexels'],
    ['no photographer', 'hero/jp', 'Foto: Pexels'],
    ['no credit entry', 'hero/fr', null],
    ['no credit key', undefined, null],
  ])('%s: %s', (_name, credit, expected) => {
    draw({ src: '/img/a.webp', credit });
    expect(creditLine()?.textContent ?? null).toBe(expected);
  });

  it('in link mode links to the photo page in a new window without passing the address', () => {
    draw({ src: '/img/a.webp', credit: 'hero/ch', creditMode: 'link' });
    const link = screen.getByRole('link', { name: 'Foto: Anna Muster / Pexels (öffnet Pexels)' });
    expect(link.getAttribute('href')).toBe('https://www.pexels.com/photo/1/');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noreferrer');
    expect(link.textContent).toBe('Foto: Anna Muster / Pexels');
  });

  it('a credit address that is not a web page stays plain text', () => {
    draw({ src: '/img/a.webp', credit: 'hero/xx', creditMode: 'link' });
    expect(screen.queryByRole('link')).toBeNull();
    expect(creditLine()?.textContent).toBe('Foto: Jemand / Pexels');
  });
});

describe('Photo loading', () => {
  it('fades in on load, starts again for a new address, and a broken image leaves only the placeholder', () => {
    const view = draw({ src: '/img/a.webp', eager: true });
    const frame = document.querySelector('.photo')!;
    const img = frame.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('eager');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(frame.classList.contains('photo--loaded')).toBe(false);
    fireEvent.load(img);
    expect(frame.classList.contains('photo--loaded')).toBe(true);

    view.rerender(
      <WithCatalogue credits={CREDITS}>
        <Photo src="/img/b.webp" />
      </WithCatalogue>,
    );
    const next = frame.querySelector('img')!;
    expect(next.getAttribute('src')).toBe('/img/b.webp');
    expect(next.getAttribute('loading')).toBe('lazy');
    expect(frame.classList.contains('photo--loaded')).toBe(false);
    expect(frame.classList.contains('photo--missing')).toBe(false);
    fireEvent.error(next);
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.classList.contains('photo')).toBe(true);
    // Not an empty box: the placeholder draws its mark.
    expect(frame.classList.contains('photo--missing')).toBe(true);
  });

  it('uses the focus position for the crop and draws content and the fade over the photo', () => {
    draw({ src: '/img/a.webp', pos: '50% 40%', fade: true, children: <h2>Schweiz</h2> });
    expect(document.querySelector('img')!.style.objectPosition).toBe('50% 40%');
    expect(document.querySelector('.photo__fade')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Schweiz' }).closest('.photo__content')).not.toBeNull();
  });
});
