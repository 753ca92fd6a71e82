// The fixed tables of the game layer. Names and texts are German source texts, translated where shown.

import { markForTranslation } from '../core/i18n';

export interface LevelRow {
  level: number;
  name: string;
  xp: number;
}

export const LevelTable: readonly LevelRow[] = [
  { level: 1, name: markForTranslation('Tourist'), xp: 0 },
  { level: 2, name: markForTranslation('Tagesausflügler'), xp: 60 },
  { level: 3, name: markForTranslation('Rucksackreisender'), xp: 160 },
  { level: 4, name: markForTranslation('Entdecker'), xp: 320 },
  { level: 5, name: markForTranslation('Globetrotter'), xp: 560 },
  { level: 6, name: markForTranslation('Weltenbummler'), xp: 900 },
  { level: 7, name: markForTranslation('Kartenmeister'), xp: 1400 },
  { level: 8, name: markForTranslation('Reisekenner'), xp: 2100 },
  { level: 9, name: markForTranslation('Expeditionsleiter'), xp: 3000 },
  { level: 10, name: markForTranslation('Reiselegende'), xp: 4500 },
];

export type EventKind = 'view' | 'fav' | 'guide' | 'trip' | 'verify' | 'tool' | 'ai' | 'search' | 'been';

export const eventKinds: readonly EventKind[] = ['view', 'fav', 'guide', 'trip', 'verify', 'tool', 'ai', 'search', 'been'];

/** Events that count towards the weekly goal. */
export const travelStepEvents: readonly EventKind[] = ['guide', 'trip', 'verify', 'tool', 'ai'];

/** XP paid once per event key ever. */
export const onceXp: Partial<Record<EventKind, number>> = { view: 3, fav: 3, verify: 20, trip: 25, guide: 8 };

export interface QuestRow {
  id: string;
  event: EventKind;
  target: number;
  xp: number;
  text: string;
}

export const QuestTable: readonly QuestRow[] = [
  { id: 'view', event: 'view', target: 2, xp: 10, text: markForTranslation('Entdecke 2 Länder oder Städte') },
  { id: 'fav', event: 'fav', target: 1, xp: 10, text: markForTranslation('Merke dir ein Land, eine Stadt oder einen Ort') },
  { id: 'guide', event: 'guide', target: 1, xp: 12, text: markForTranslation('Lies einen Ratgeber-Artikel') },
  { id: 'tool', event: 'tool', target: 1, xp: 10, text: markForTranslation('Probiere ein Werkzeug aus') },
  { id: 'ai', event: 'ai', target: 1, xp: 10, text: markForTranslation('Stelle der Reise-KI eine Frage') },
  { id: 'search', event: 'search', target: 1, xp: 8, text: markForTranslation('Suche nach einem Reiseziel') },
  { id: 'verify', event: 'verify', target: 1, xp: 15, text: markForTranslation('Bestätige ein bereistes Land mit dem Reise-Check') },
];

/** What a badge test reads; kept as data so the table stays a table. */
export type BadgeRule =
  | { kind: 'best'; min: number }
  | { kind: 'prefix'; prefix: string; min: number }
  | { kind: 'verified'; min: number }
  | { kind: 'questsDone'; min: number }
  | { kind: 'boxes'; min: number }
  | { kind: 'level'; min: number };

export interface BadgeRow {
  id: string;
  icon: string;
  name: string;
  description: string;
  rule: BadgeRule;
}

export const BadgeTable: readonly BadgeRow[] = [
  { id: 'wk2', icon: 'flame', name: markForTranslation('Dranbleiber'), description: markForTranslation('2 Wochen in Folge das Wochenziel erreicht'), rule: { kind: 'best', min: 2 } },
  { id: 'wk4', icon: 'flame', name: markForTranslation('Monats-Entdecker'), description: markForTranslation('4 Wochen in Folge das Wochenziel erreicht'), rule: { kind: 'best', min: 4 } },
  { id: 'wk8', icon: 'flame', name: markForTranslation('Zwei Monate am Stück'), description: markForTranslation('8 Wochen in Folge das Wochenziel erreicht'), rule: { kind: 'best', min: 8 } },
  { id: 'wk12', icon: 'flame', name: markForTranslation('Quartals-Meister'), description: markForTranslation('12 Wochen in Folge das Wochenziel erreicht'), rule: { kind: 'best', min: 12 } },
  { id: 'wk26', icon: 'crown', name: markForTranslation('Halbes Jahr'), description: markForTranslation('26 Wochen in Folge das Wochenziel erreicht'), rule: { kind: 'best', min: 26 } },
  { id: 'views10', icon: 'compass', name: markForTranslation('Neugierig'), description: markForTranslation('10 Länder oder Städte entdeckt'), rule: { kind: 'prefix', prefix: 'view:', min: 10 } },
  { id: 'views50', icon: 'globe', name: markForTranslation('Atlas im Kopf'), description: markForTranslation('50 Länder oder Städte entdeckt'), rule: { kind: 'prefix', prefix: 'view:', min: 50 } },
  { id: 'verified1', icon: 'flag', name: markForTranslation('Erste echte Flagge'), description: markForTranslation('Das erste Land mit dem Reise-Check bestätigt'), rule: { kind: 'verified', min: 1 } },
  { id: 'verified10', icon: 'map', name: markForTranslation('Weitgereist'), description: markForTranslation('10 Länder bestätigt'), rule: { kind: 'verified', min: 10 } },
  { id: 'verified25', icon: 'globe', name: markForTranslation('Weltenbummler-Karte'), description: markForTranslation('25 Länder bestätigt'), rule: { kind: 'verified', min: 25 } },
  { id: 'fav10', icon: 'heart', name: markForTranslation('Sammler'), description: markForTranslation('10 Dinge gemerkt'), rule: { kind: 'prefix', prefix: 'fav:', min: 10 } },
  { id: 'trip1', icon: 'luggage', name: markForTranslation('Reiseplaner'), description: markForTranslation('Die erste Reise geplant'), rule: { kind: 'prefix', prefix: 'trip:', min: 1 } },
  { id: 'guide5', icon: 'book', name: markForTranslation('Bestens informiert'), description: markForTranslation('5 Ratgeber gelesen'), rule: { kind: 'prefix', prefix: 'guide:', min: 5 } },
  { id: 'quests10', icon: 'target', name: markForTranslation('Aufgaben-Profi'), description: markForTranslation('10 Tagesaufgaben erledigt'), rule: { kind: 'questsDone', min: 10 } },
  { id: 'boxes5', icon: 'gift', name: markForTranslation('Schatzsucher'), description: markForTranslation('5 Tageskisten geöffnet'), rule: { kind: 'boxes', min: 5 } },
  { id: 'quiz7', icon: 'target', name: markForTranslation('Quiz-Fan'), description: markForTranslation('An 7 Tagen das Weltquiz gespielt'), rule: { kind: 'prefix', prefix: 'quiz:', min: 7 } },
  { id: 'level5', icon: 'trophy', name: markForTranslation('Globetrotter-Status'), description: markForTranslation('Rang Globetrotter erreicht'), rule: { kind: 'level', min: 5 } },
];

export function questById(id: string): QuestRow | undefined {
  return QuestTable.find((q) => q.id === id);
}

export function badgeById(id: string): BadgeRow | undefined {
  return BadgeTable.find((b) => b.id === id);
}

export function isEventKind(value: unknown): value is EventKind {
  return typeof value === 'string' && (eventKinds as readonly string[]).includes(value);
}

// Game constants that more than one rule reads.
export const QUESTS_PER_DAY = 3;
export const ALL_DONE_BONUS = 20;
export const PAID_VERIFICATIONS_PER_DAY = 2;
export const FAILS_PER_DAY = 3;
export const LOCK_MS = 86_400_000;
export const WEEK_GOAL = 3;
export const WEEK_MIN_DAYS = 2;
export const FREEZE_EVERY = 4;
export const FREEZE_CAP_SETTLED = 2;
export const FREEZE_CAP_BOX = 3;
export const SETTLE_MAX_WEEKS = 80;
export const KEEP_WEEK_DAYS = 182;
export const KEEP_DAY_DAYS = 120;
