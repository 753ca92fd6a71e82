// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker, userIsBusy } from './offline-worker';
import { setNativeBridge } from '../native/bridge';
import { createFakeBridge } from '../native/fake-bridge';

afterEach(() => {
  document.body.innerHTML = '';
  setNativeBridge();
  vi.unstubAllGlobals();
});

describe('userIsBusy', () => {
  // markup → whether a reload could lose something
  it.each([
    ['<p>Lesen</p><button>Weiter</button>', false],
    ['<input type="search" value="">', false],
    ['<input type="text" value="Rom">', false],
    ['<input type="checkbox" checked>', false],
    ['<div role="dialog" aria-modal="true"><p>Reisecheck</p></div>', true],
    ['<dialog open><p>Chat</p></dialog>', true],
    ['<section data-flow><h1>Reise planen</h1></section>', true],
  ])('%s → %s', (html, busy) => {
    document.body.innerHTML = html;
    expect(userIsBusy(document)).toBe(busy);
  });

  it('a changed field or a focused text field counts; a focused button does not', () => {
    document.body.innerHTML = '<input id="t" type="text" value="Rom"><textarea id="m"></textarea><input id="c" type="checkbox"><button id="b">OK</button>';
    const text = document.getElementById('t') as HTMLInputElement;
    const message = document.getElementById('m') as HTMLTextAreaElement;
    const check = document.getElementById('c') as HTMLInputElement;
    text.value = 'Rom und Neapel';
    expect(userIsBusy(document)).toBe(true);
    text.value = 'Rom';
    message.value = 'Hallo, ich möchte';
    expect(userIsBusy(document)).toBe(true);
    message.value = '';
    check.checked = true;
    expect(userIsBusy(document)).toBe(true);
    check.checked = false;
    (document.getElementById('b') as HTMLButtonElement).focus();
    expect(userIsBusy(document)).toBe(false);
    message.focus();
    expect(userIsBusy(document)).toBe(true);
  });
});

describe('registerOfflineWorker', () => {
  it('registers nothing inside the native shell', async () => {
    const register = vi.fn(() => Promise.reject(new Error('must not be called')));
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register, controller: null, addEventListener() {} } });
    setNativeBridge({ ...createFakeBridge(), isNative: () => true });
    await registerOfflineWorker();
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the platform has no worker support', async () => {
    vi.stubGlobal('navigator', { userAgent: 'old' });
    await expect(registerOfflineWorker()).resolves.toBeUndefined();
  });
});
