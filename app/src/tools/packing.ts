// The packing generator's list work: grouping for display, merging into a trip, and the plain text that is
// copied. Generated items keep their ids when merged; ids only need to be unique within one trip.

import { packingGroups } from '../trips/planning';
import type { PackingItem } from '../trips/trip-record';

export interface PackingSection {
  group: string;
  items: PackingItem[];
}

/** One section per packing group that has items, in the groups' order. */
export function packingSections(items: readonly PackingItem[]): PackingSection[] {
  return packingGroups
    .map((group) => ({ group, items: items.filter((item) => item.group === group) }))
    .filter((section) => section.items.length > 0);
}

/** The trip's list followed by every generated item whose text it lacks (exact match), unticked. */
export function mergePackingLists(trip: readonly PackingItem[], generated: readonly PackingItem[]): PackingItem[] {
  const texts = new Set(trip.map((item) => item.text));
  const added: PackingItem[] = [];
  for (const item of generated) {
    if (texts.has(item.text)) continue;
    texts.add(item.text);
    added.push({ ...item, done: false });
  }
  return [...trip, ...added];
}

/** Group name, then "- item" lines; groups apart by an empty line; ticks are left out. */
export function packingText(items: readonly PackingItem[], groupName: (group: string) => string): string {
  return packingSections(items)
    .map((section) => [groupName(section.group), ...section.items.map((item) => `- ${item.text}`)].join('\n'))
    .join('\n\n');
}
