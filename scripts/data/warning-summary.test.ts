import { describe, expect, it } from 'vitest';
import { summariseWarnings, warningPart } from './warning-summary';

describe('warningPart', () => {
  it.each([
    ['3 countries without a German guide, left out: tr, th, jp', { label: 'countries without a German guide', count: 3 }],
    ['not present yet, output skipped: content/de/kb.json, content/en/kb.json', { label: 'files not present yet', count: 2 }],
    ['no flag in flag-icons, a neutral one is used: mc', { label: 'no flag in flag-icons', count: 1 }],
    ['scripts/art/index.ts not available, pictures are not drawn', { label: 'scripts/art/index.ts not available, pictures are not drawn', count: 0 }],
  ])('%s', (warning, part) => {
    expect(warningPart(warning)).toEqual(part);
  });
});

describe('summariseWarnings', () => {
  it('puts every warning on one short line with its count and names none of the ids', () => {
    const ids = Array.from({ length: 105 }, (_, i) => `c${i}`).join(', ');
    const line = summariseWarnings(
      [`105 countries without a German guide, left out: ${ids}`, 'not present yet, output skipped: content/a.json, content/b.json'],
      'npm run data -- --verbose lists them',
    );
    expect(line).toBe('warning: 105 countries without a German guide; 2 files not present yet (npm run data -- --verbose lists them)');
  });

  it('says nothing without warnings', () => {
    expect(summariseWarnings([], 'x')).toBeNull();
  });
});
