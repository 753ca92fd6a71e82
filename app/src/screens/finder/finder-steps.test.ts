import { describe, expect, it } from 'vitest';
import { canContinue, draftAnswers, monthChips, restartDraft, startDraft, toggleMood, type FinderDraft } from './finder-steps';

const full: FinderDraft = { month: 6, moods: ['sun'], budget: 3, distance: 9000, shuffle: 2 };

describe('finder steps', () => {
  it.each<[number, Partial<FinderDraft>, boolean, boolean]>([
    [1, {}, false, true],
    [2, { moods: [] }, true, false],
    [2, {}, true, true],
    [3, { budget: null }, true, false],
    [4, { distance: null }, true, false],
    // the result waits for the place index
    [4, {}, false, false],
    [4, {}, true, true],
  ])('step %i with %j, places ready %s: enabled %s', (step, patch, ready, enabled) => {
    expect(canContinue(step, { ...full, ...patch }, ready)).toBe(enabled);
  });

  it('moods toggle; restarting keeps month and shuffle', () => {
    let d = toggleMood(toggleMood(startDraft(4), 'city'), 'sun');
    expect(d.moods).toEqual(['city', 'sun']);
    d = toggleMood(d, 'city');
    expect(d.moods).toEqual(['sun']);
    expect(restartDraft(full)).toEqual({ month: 6, moods: [], budget: null, distance: null, shuffle: 2 });
    expect(draftAnswers(restartDraft(full))).toBeNull();
    expect(draftAnswers(full)).toEqual(full);
  });

  it('month chips run through the year from the current month', () => {
    expect(monthChips(10)).toEqual([10, 11, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
