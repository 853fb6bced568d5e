/*
 * Checks firstProblem against a small table of three rules: which message wins, how a message is
 * built from the data, and that evaluation stops at the first failure.
 */
import { describe, expect, it } from 'vitest';
import { firstProblem, type FormRules } from './form-rules';

interface Entry {
  name: string;
  count: number;
}

/**
 * Order decides the outcome: a name of '' with count 0 breaks the first two rules, yet only the
 * first message is returned. Count 12 passes `> 0` and fails `<= 9`, so the function message
 * yields 已填12件.
 */
const rules: FormRules<Entry> = [
  { rule: (e) => e.name !== '', message: '请填写名称' },
  { rule: (e) => e.count > 0, message: '请填写数量' },
  { rule: (e) => e.count <= 9, message: (e) => `最多9件，已填${e.count}件` },
];

describe('the first problem of a form', () => {
  it.each([
    ['every rule passes', { name: '封边机', count: 3 }, undefined],
    ['only the first rule fails', { name: '', count: 3 }, '请填写名称'],
    ['two rules fail: the earlier one wins', { name: '', count: 0 }, '请填写名称'],
    ['a later rule fails alone', { name: '封边机', count: 0 }, '请填写数量'],
    ['the message is built from the data', { name: '封边机', count: 12 }, '最多9件，已填12件'],
  ])('%s', (_case, entry, expected) => {
    expect(firstProblem(rules, entry)).toBe(expected);
  });

  it('stops at the first failing rule without asking the later ones', () => {
    const asked: string[] = [];
    // The comma expression notes the rule's letter, then returns its result. Rule c would fail
    // too, so its absence from the list proves the search ended at b.
    const watched: FormRules<Entry> = [
      { rule: () => (asked.push('a'), true), message: 'a' },
      { rule: () => (asked.push('b'), false), message: 'b' },
      { rule: () => (asked.push('c'), false), message: 'c' },
    ];
    expect(firstProblem(watched, { name: '', count: 0 })).toBe('b');
    expect(asked).toEqual(['a', 'b']);
  });

  it('finds no problem in an empty table', () => {
    expect(firstProblem([], { name: '', count: 0 })).toBeUndefined();
  });
});
