// The build's warnings as one short line: each warning that lists names ("label: a, b, c") counts them,
// so that a newcomer sees what was left out without a screen of ids; --verbose prints the lists.

export interface WarningPart {
  label: string;
  count: number;
}

/** "105 countries without a German guide, left out: tr, th" → {label: "countries without a German guide", count: 105}. */
export function warningPart(warning: string): WarningPart {
  const colon = warning.indexOf(': ');
  if (colon === -1) return { label: warning, count: 0 };
  const items = warning.slice(colon + 2).split(',').map((s) => s.trim()).filter(Boolean);
  // The label's first clause is enough; a count it starts with is the list's own length.
  const head = warning.slice(0, colon);
  let label = head.split(',')[0].replace(/^\d+\s+/, '').trim();
  // A list of paths without a noun of its own reads as files.
  if (!/^\d/.test(head) && items.every((item) => /\/.+\.\w+$/.test(item))) label = `files ${label}`;
  return { label, count: items.length };
}

/** One line for all warnings, or null when there are none. */
export function summariseWarnings(warnings: readonly string[], detailHint: string): string | null {
  if (warnings.length === 0) return null;
  const parts = warnings.map(warningPart).map((p) => (p.count > 0 ? `${p.count} ${p.label}` : p.label));
  return `warning: ${parts.join('; ')} (${detailHint})`;
}
