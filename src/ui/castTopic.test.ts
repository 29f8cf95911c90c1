// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { TOPICS } from '../core/topics';
import { wireTopicField, type TopicField } from './castTopic';

/**
 * Runs wireTopicField against the real castQuestion.html markup, which is read from disk and wired
 * anew before each test, so no choice carries over. A test picks a topic through the select, then
 * compares what read() returns with whether the asker fieldset is hidden.
 */
let field: TopicField;
const select = (): HTMLSelectElement => document.querySelector('#topicSelect')!;
const askers = (): HTMLFieldSetElement => document.querySelector('#askerChoice')!;
/**
 * Setting value from script fires no change event, so it is dispatched by hand; without it the
 * fieldset's hidden flag would stay as it was.
 */
const choose = (topic: string): void => {
  select().value = topic;
  select().dispatchEvent(new Event('change'));
};

beforeEach(() => {
  // eslint-disable-next-line no-unsanitized/property -- the app's own partial, read from the working folder
  document.body.innerHTML = readFileSync(join(process.cwd(), 'src/ui/castQuestion.html'), 'utf8');
  field = wireTopicField(document)!;
});

describe('所问之类', () => {
  it('offers every topic, "其他" chosen, and keeps nothing for it', () => {
    expect([...select().options].map((o) => o.value)).toEqual([...TOPICS]);
    expect(select().querySelector('option[selected]')!.getAttribute('value')).toBe('其他');
    choose('其他');
    expect(field.read()).toEqual({});
    expect(askers().hidden).toBe(true);
  });

  it('"男问"/"女问" only while 婚恋 is chosen, and who asks only with it', () => {
    choose('婚恋');
    expect(askers().hidden).toBe(false);
    expect(field.read()).toEqual({ topic: '婚恋' });
    document.querySelector<HTMLInputElement>('input[name="asker"][value="女"]')!.checked = true;
    expect(field.read()).toEqual({ topic: '婚恋', asker: '女' });
    // The 女 radio stays checked here, but read() looks at the radios for 婚恋 alone, so no asker
    // comes back.
    choose('事业');
    expect(askers().hidden).toBe(true);
    expect(field.read()).toEqual({ topic: '事业' });
  });
});
