// The six tools of the hub, in display order. The id is the route segment (`/werkzeuge/<id>`), so other
// screens can link straight to a tool.

import { markForTranslation } from '../core/i18n';

export type ToolId = 'waehrung' | 'zeit' | 'stecker' | 'sprache' | 'notfall' | 'packliste';

export type ToolIcon = 'banknote' | 'clock' | 'plug' | 'languages' | 'siren' | 'backpack';

export interface ToolEntry {
  id: ToolId;
  title: string;
  line: string;
  icon: ToolIcon;
  /** Drawn on the coral accent (the emergency tool). */
  accent?: boolean;
  /** Opens in a full-height sheet. */
  full?: boolean;
}

export const toolList: readonly ToolEntry[] = [
  { id: 'waehrung', title: markForTranslation('Währungsrechner'), line: markForTranslation('Aktuelle Kurse, auch offline'), icon: 'banknote' },
  { id: 'zeit', title: markForTranslation('Zeitunterschied'), line: markForTranslation('Wie spät ist es dort?'), icon: 'clock' },
  { id: 'stecker', title: markForTranslation('Strom & Stecker'), line: markForTranslation('Adapter und Netzspannung'), icon: 'plug' },
  { id: 'sprache', title: markForTranslation('Sprachhelfer'), line: markForTranslation('Wichtige Sätze mit Aussprache'), icon: 'languages', full: true },
  { id: 'notfall', title: markForTranslation('Notfallnummern'), line: markForTranslation('Polizei, Rettung, Feuerwehr'), icon: 'siren', accent: true },
  { id: 'packliste', title: markForTranslation('Packlisten-Generator'), line: markForTranslation('Passend zu Ziel und Wetter'), icon: 'backpack', full: true },
];

/** The entry a route segment names; null for anything the list lacks. */
export function findTool(id: string | null | undefined): ToolEntry | null {
  return toolList.find((tool) => tool.id === id) ?? null;
}
