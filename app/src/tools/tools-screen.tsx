// The tools tab: a grid of small helpers, each opening in a sheet over the grid at `/werkzeuge/<id>`. The
// shell keeps this one screen for every tools route, so the grid stays in place under the sheet. A closing
// sheet keeps its tool for the closing slide; the tool's own state ends with it.

import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { Backpack, Banknote, BookOpen, ChevronRight, Clock, Languages, Plug, Siren } from 'lucide-preact';
import type { ScreenProps } from '../shell/routes';
import { t } from '../core/i18n';
import { navigate } from '../core/router';
import { report } from '../core/store';
import { goBack } from '../core/ui/interaction';
import { Sheet } from '../core/ui/sheet';
import { findTool, toolList, type ToolEntry, type ToolIcon, type ToolId } from './tool-list';
import { CurrencyConverter } from './converter';
import { TimeTool } from './time-tool';
import { PlugTool } from './plug-tool';
import { EmergencyTool } from './emergency-tool';
import { LanguageTool } from './language-tool';
import { PackingTool } from './packing-tool';
import './tools.css';

const ICONS: Record<ToolIcon, typeof Clock> = {
  banknote: Banknote, clock: Clock, plug: Plug, languages: Languages, siren: Siren, backpack: Backpack,
};

const TOOLS: Record<ToolId, ComponentType> = {
  waehrung: CurrencyConverter,
  zeit: TimeTool,
  stecker: PlugTool,
  sprache: LanguageTool,
  notfall: EmergencyTool,
  packliste: PackingTool,
};

function follow(to: string) {
  return (e: MouseEvent) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey) return;
    e.preventDefault();
    navigate(to);
  };
}

const closeTool = goBack('/werkzeuge');

export function ToolsScreen({ params }: ScreenProps) {
  const requested = params.tool;
  const tool = findTool(requested);
  const unknown = requested !== undefined && !tool;
  const lastShown = useRef<ToolEntry | null>(null);
  if (tool) lastShown.current = tool;
  const shown = tool ?? lastShown.current;

  useLayoutEffect(() => {
    if (unknown) navigate('/werkzeuge', { replace: true });
  }, [unknown, requested]);

  const openId = tool?.id;
  useEffect(() => {
    if (openId) report('tool', openId);
  }, [openId]);

  const Body = shown ? TOOLS[shown.id] : null;
  return (
    <section class="page tools">
      <header class="tools__header">
        <p class="eyebrow">{t('Werkzeuge')}</p>
        <h1 class="tools__title">{t('Alles für unterwegs')}</h1>
        <p class="tools__lead">{t('Kleine Helfer, die ohne Umwege funktionieren.')}</p>
      </header>
      <ul class="tools__grid">
        <li class="tools__wide">
          <a class="tool-tile tool-tile--wide" href="#/ratgeber" onClick={follow('/ratgeber')}>
            <span class="tool-tile__icon" aria-hidden="true"><BookOpen size={22} /></span>
            <span class="tool-tile__text">
              <span class="tool-tile__title">{t('Infos')}</span>
              <span class="tool-tile__line">{t('24 Ratgeber, damit du gut vorbereitet losreist')}</span>
            </span>
            <ChevronRight size={20} aria-hidden="true" class="tool-tile__chevron" />
          </a>
        </li>
        {toolList.map((entry) => {
          const Icon = ICONS[entry.icon];
          return (
            <li key={entry.id}>
              <a
                class={`tool-tile ${entry.accent ? 'tool-tile--accent' : ''}`}
                href={`#/werkzeuge/${entry.id}`}
                onClick={follow(`/werkzeuge/${entry.id}`)}
              >
                <span class="tool-tile__icon" aria-hidden="true"><Icon size={22} /></span>
                <span class="tool-tile__title">{t(entry.title)}</span>
                <span class="tool-tile__line">{t(entry.line)}</span>
              </a>
            </li>
          );
        })}
      </ul>
      <Sheet open={!!tool} onClose={closeTool} title={shown ? t(shown.title) : ''} full={!!shown?.full}>
        {Body && shown && <Body key={shown.id} />}
      </Sheet>
    </section>
  );
}
