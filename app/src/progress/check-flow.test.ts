import { describe, expect, it } from 'vitest';
import { abandonsAttempt, flowFill, flowFinish, flowLoaded, flowNext, flowPick, initialFlow, passCredit, type CheckFlow } from './check-flow';
import { defaultProgress } from './progress-record';
import type { CheckSet } from './travel-check';

function set(n: number, need = n === 4 ? 3 : n): CheckSet {
  return {
    questions: Array.from({ length: n }, (_, i) => ({ text: `Frage ${i}`, options: ['a', 'b', 'c'], answer: 1, kind: 'food' as const })),
    need,
  };
}

/** Answers each question with the given option, pressing "Nächste Frage" between them, then "Ergebnis". */
function play(flow: CheckFlow, picks: number[]): CheckFlow {
  picks.forEach((p, i) => {
    flow = flowPick(flow, p);
    if (i < picks.length - 1) flow = flowNext(flow);
  });
  return flowFinish(flow);
}

describe('travel check flow', () => {
  it('shows fewer than three questions as a load error', () => {
    expect(flowLoaded(set(2)).loadError).toBe(true);
    expect(flowLoaded(set(3)).set?.questions).toHaveLength(3);
  });

  it.each<[number, number[], 'pass' | 'fail']>([
    [4, [1, 1, 1, 0], 'pass'],
    [4, [1, 0, 1, 0], 'fail'],
    [3, [1, 1, 1], 'pass'],
    [3, [1, 1, 2], 'fail'],
  ])('%i questions answered %j: %s', (n, picks, result) => {
    expect(play(flowLoaded(set(n)), picks).result).toBe(result);
  });

  it('takes one pick per question and moves on only after a pick', () => {
    let flow = flowLoaded(set(3));
    expect(flowNext(flow).index).toBe(0);
    flow = flowPick(flow, 1);
    flow = flowPick(flow, 0);
    expect(flow).toMatchObject({ picked: 1, correct: 1 });
    expect(flowFinish(flow).result).toBeNull();
    expect(flowFill(flow)).toBeCloseTo(1 / 3);
    flow = flowNext(flow);
    expect(flow).toMatchObject({ index: 1, picked: null });
    expect(flowFill(flow)).toBeCloseTo(1 / 3);
  });

  it('closing counts as a failed attempt only after a pick and before a result', () => {
    const fresh = flowLoaded(set(4));
    expect(abandonsAttempt(initialFlow())).toBe(false);
    expect(abandonsAttempt(fresh)).toBe(false);
    expect(abandonsAttempt(flowPick(fresh, 0))).toBe(true);
    expect(abandonsAttempt(play(fresh, [1, 1, 1, 1]))).toBe(false);
  });
});

describe('what a pass was credited with', () => {
  const before = { ...defaultProgress(), xp: 40, weeks: { '2025-03-03': { s: ['tool:quiz'], d: ['2025-03-04' as const] } } };
  it.each([
    ['paid and counted', { xp: 75, s: ['tool:quiz', 'verify:ch'] }, { xp: 35, step: true }],
    ['the third pass of a day', { xp: 40, s: ['tool:quiz'] }, { xp: 0, step: false }],
  ])('%s', (_, after, credit) => {
    const record = { ...before, xp: after.xp, weeks: { '2025-03-03': { s: after.s, d: ['2025-03-04' as const] } } };
    expect(passCredit(before, record, 'ch', '2025-03-06')).toEqual(credit);
  });
});
