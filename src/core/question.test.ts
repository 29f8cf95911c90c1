import { describe, expect, it } from 'vitest';
import { boundQuestion } from './question';

describe('boundQuestion', () => {
  it.each([
    ['  今年换工作是否合适  ', '今年换工作是否合适'],
    ['   ', ''],
    ['问'.repeat(100), '问'.repeat(100)],
    ['问'.repeat(150), '问'.repeat(100)],
    // 99 characters and a pair of surrogates: the pair would make 101 code units, so it goes whole.
    [`${'问'.repeat(99)}😀后`, '问'.repeat(99)],
  ])('%j → %j', (typed, kept) => {
    expect(boundQuestion(typed)).toBe(kept);
  });
});
