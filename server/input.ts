// Checks on decoded JSON input shared by both interfaces. The database cannot store a NUL character,
// and text with an unpaired surrogate is silently turned into U+FFFD on the way in, so an address or
// a name would be stored as something else than was sent; such input is refused instead. Deep nesting
// is refused before anything recursive (JSON.stringify, the database's JSON parser) walks it.

/** Far more than any document the app writes (its state is about six levels deep). */
export const MAX_JSON_DEPTH = 64;

const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function unstorableText(text: string): boolean {
  return UNSTORABLE.test(text);
}

export type InputProblem = 'too-deep' | 'unstorable-text';

/** The first problem found in a parsed JSON value, walked without recursion; undefined when none. */
export function inputProblem(value: unknown, maxDepth = MAX_JSON_DEPTH): InputProblem | undefined {
  // Depth counts the containers: a plain object holding a list holding a number is 2 deep.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (unstorableText(v)) return 'unstorable-text';
      continue;
    }
    if (typeof v !== 'object' || v === null) continue;
    if (depth > maxDepth) return 'too-deep';
    if (Array.isArray(v)) {
      for (const item of v) stack.push([item, depth + 1]);
    } else {
      for (const [key, item] of Object.entries(v)) {
        if (unstorableText(key)) return 'unstorable-text';
        stack.push([item, depth + 1]);
      }
    }
  }
  return undefined;
}

/** Whether containers nest deeper than `maxDepth` (counted as above); walks no deeper than that. */
export function nestedTooDeep(value: unknown, maxDepth = MAX_JSON_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (maxDepth <= 0) return true;
  const items = Array.isArray(value) ? value : Object.values(value);
  for (const item of items) if (nestedTooDeep(item, maxDepth - 1)) return true;
  return false;
}
