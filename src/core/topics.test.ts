/*
 * Checks that topicOf reads each topic as itself in both the simplified and the converted
 * traditional spelling, and gives null for unknown names, empty text and non-strings.
 */
import { describe, expect, it } from 'vitest';
import { makeConverter } from '../../scripts/traditional.mjs';
import { TOPICS, topicOf } from './topics';

describe('topicOf', () => {
  const toTraditional = makeConverter();

  it.each([...TOPICS])('%s reads as itself, and as itself when the traditional twin kept it', (topic) => {
    expect(topicOf(topic)).toBe(topic);
    expect(topicOf(toTraditional(topic))).toBe(topic);
  });

  it.each([['发财'], [''], [3], [null]])('%o is no topic', (v) => {
    expect(topicOf(v)).toBeNull();
  });
});
