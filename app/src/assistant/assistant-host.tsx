// The assistant host around the shell: whether the chat sheet is open, its prefill, and the floating
// button on the home and trips screens. The sheet and everything that answers load as their own chunk on
// the first open, so the start path carries only this file.

import { createContext, type ComponentChildren, type ComponentType } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useState } from 'preact/hooks';
import { Sparkles } from 'lucide-preact';
import { t } from '../core/i18n';
import { currentLocation, subscribeRoute } from '../core/router';
import { useAppState } from '../core/use-app-state';
import { useScrolledPast } from '../core/ui/interaction';
import { toast } from '../core/ui/toast-store';
import type { ChatSheetProps } from './chat-sheet';
import './assistant-button.css';

export const BUTTON_SHRINK_PX = 160;
const BUTTON_PATHS = ['/', '/reisen'];

export type OpenAssistant = (prefill?: string) => void;

const AssistantContext = createContext<OpenAssistant>(() => undefined);

/** `openAssistant` for any screen inside the host. */
export function useOpenAssistant(): OpenAssistant {
  return useContext(AssistantContext);
}

function useRoutePath(): string {
  const [path, setPath] = useState(() => currentLocation().path);
  useEffect(() => subscribeRoute((next) => setPath(next.path)), []);
  return path;
}

function AssistantButton({ onOpen }: { onOpen: () => void }) {
  const path = useRoutePath();
  const small = useScrolledPast(BUTTON_SHRINK_PX);
  const shown = BUTTON_PATHS.includes(path);
  return (
    <button
      type="button"
      class={`assistant-fab ${small ? 'assistant-fab--small' : ''} ${shown ? '' : 'assistant-fab--hidden'}`}
      // The visible label leads the name, so speech control finds the button by what it shows.
      aria-label={`${t('Frag Solmina')} – ${t('Reise-KI öffnen')}`}
      aria-hidden={shown ? undefined : 'true'}
      tabIndex={shown ? undefined : -1}
      {...(shown ? {} : { inert: true })}
      onClick={onOpen}
    >
      <Sparkles size={20} aria-hidden="true" />
      <span class="assistant-fab__label">{t('Frag Solmina')}</span>
    </button>
  );
}

let sheetModule: Promise<ComponentType<ChatSheetProps>> | null = null;

function loadSheet(): Promise<ComponentType<ChatSheetProps>> {
  sheetModule ??= import('./chat-sheet').then((m) => m.ChatSheet);
  sheetModule.catch(() => (sheetModule = null));
  return sheetModule;
}

export function AssistantHost({ children }: { children?: ComponentChildren }) {
  const signedIn = useAppState((s) => !!s.user);
  const [open, setOpen] = useState(false);
  const [prefill, setPrefill] = useState({ text: '', at: 0 });
  const [Sheet, setSheet] = useState<ComponentType<ChatSheetProps> | null>(null);

  const openAssistant = useCallback<OpenAssistant>((text = '') => {
    loadSheet().then(
      (component) => {
        setSheet(() => component);
        setPrefill((p) => ({ text, at: p.at + 1 }));
        setOpen(true);
      },
      () => toast(t('Die Reise-KI lässt sich gerade nicht laden. Prüfe deine Verbindung.'), 'error'),
    );
  }, []);
  const close = useMemo(() => () => setOpen(false), []);

  return (
    <AssistantContext.Provider value={openAssistant}>
      {children}
      {signedIn && <AssistantButton onOpen={() => openAssistant()} />}
      {Sheet && <Sheet open={open} prefill={prefill.text} openCount={prefill.at} onClose={close} />}
    </AssistantContext.Provider>
  );
}
