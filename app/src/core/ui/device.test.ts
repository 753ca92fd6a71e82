// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText, saveAndShareFile, share } from './device';
import { setNativeBridge } from '../../native/bridge';
import { createFakeBridge } from '../../native/fake-bridge';

const COUNTRY = { title: 'Schweiz', text: 'Schweiz – Berge, Seen und Takt', url: 'https://solmina.app/#/land/ch' };

let toasts: Array<[string, string | undefined]>;
const toast = (text: string, kind?: string) => void toasts.push([text, kind]);

function withNavigator(patch: Partial<Navigator>): void {
  for (const [key, value] of Object.entries(patch)) {
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
  }
}

beforeEach(() => {
  toasts = [];
  withNavigator({ share: undefined, clipboard: undefined } as unknown as Partial<Navigator>);
});
afterEach(() => {
  setNativeBridge();
  vi.restoreAllMocks();
});

describe('share', () => {
  it('without a share dialog copies the text and the address as two lines and says so', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    withNavigator({ clipboard: { writeText } as unknown as Clipboard });
    vi.stubGlobal('isSecureContext', true);
    await share(COUNTRY, toast);
    expect(writeText).toHaveBeenCalledWith('Schweiz – Berge, Seen und Takt\nhttps://solmina.app/#/land/ch');
    expect(toasts).toEqual([['In die Zwischenablage kopiert', undefined]]);
    vi.unstubAllGlobals();
  });

  it('the address defaults to the current page', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    withNavigator({ clipboard: { writeText } as unknown as Clipboard });
    vi.stubGlobal('isSecureContext', true);
    await share({ title: 'Quiz', text: 'Mein Ergebnis' }, toast);
    expect(writeText).toHaveBeenCalledWith(`Mein Ergebnis\n${location.href}`);
    vi.unstubAllGlobals();
  });

  it('uses the web share dialog when there is one; a cancellation says nothing', async () => {
    const webShare = vi.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    withNavigator({ share: webShare });
    await share(COUNTRY, toast);
    expect(webShare).toHaveBeenCalledWith(COUNTRY);
    expect(toasts).toEqual([]);
  });

  it('in the native shell opens the share sheet with the title as dialog title', async () => {
    const bridge = createFakeBridge();
    setNativeBridge(bridge);
    await share(COUNTRY, toast);
    expect(bridge.shares).toEqual([{ ...COUNTRY, dialogTitle: 'Schweiz' }]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a cancelled native sheet', new Error('Share canceled'), []],
    ['any other failure', new Error('Activity failed'), [['Teilen hat nicht geklappt', 'error']]],
  ])('%s', async (_name, shareError, expected) => {
    setNativeBridge(createFakeBridge({ shareError }));
    await share(COUNTRY, toast);
    expect(toasts).toEqual(expected);
  });
});

describe('copyText', () => {
  it('outside a secure context copies through a hidden read-only field and removes it again', async () => {
    vi.stubGlobal('isSecureContext', false);
    let copied = '';
    const exec = vi.fn(() => {
      const field = document.querySelector('textarea')!;
      copied = field.value.slice(field.selectionStart, field.selectionEnd);
      expect(field.readOnly).toBe(true);
      expect(field.style.fontSize).toBe('16px');
      return true;
    });
    document.execCommand = exec;
    await copyText('Zeile 1\nZeile 2');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('Zeile 1\nZeile 2');
    expect(document.querySelector('textarea')).toBeNull();
    vi.unstubAllGlobals();
  });

  it('fails with "copy failed" when the copy command reports failure, and the share says so', async () => {
    document.execCommand = () => false;
    await expect(copyText('x')).rejects.toThrow('copy failed');
    await share(COUNTRY, toast);
    expect(toasts).toEqual([['Teilen hat nicht geklappt', 'error']]);
  });
});

describe('saveAndShareFile', () => {
  it('outside the native shell returns false and writes nothing', async () => {
    expect(await saveAndShareFile('reise.pdf', 'JVBERi0=')).toBe(false);
  });

  it('inside the shell writes the file to the cache folder and shares it under its name', async () => {
    const bridge = createFakeBridge();
    setNativeBridge(bridge);
    expect(await saveAndShareFile('reise.pdf', 'JVBERi0=')).toBe('shared');
    expect(bridge.files).toEqual([{ name: 'reise.pdf', base64: 'JVBERi0=', uri: 'file:///cache/reise.pdf' }]);
    expect(bridge.shares).toEqual([{ title: 'reise.pdf', dialogTitle: 'reise.pdf', files: ['file:///cache/reise.pdf'] }]);
  });

  it('reports a cancelled sheet (any letter case) apart from success, and hands other failures to the caller', async () => {
    setNativeBridge(createFakeBridge({ shareError: new Error('User CANCELLED share') }));
    expect(await saveAndShareFile('a.json', 'e30=')).toBe('cancelled');
    setNativeBridge(createFakeBridge({ writeError: new Error('disk full') }));
    await expect(saveAndShareFile('a.json', 'e30=')).rejects.toThrow('disk full');
  });
});
