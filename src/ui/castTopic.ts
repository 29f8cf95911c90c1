// "所问之类" beside "所问之事" (ui/castQuestion.html): a choice of topic and, for 婚恋, who asks
// ("男问" / "女问"), shown only while 婚恋 is chosen. Both are optional; a cast left at "其他" keeps
// no topic and reads as 其他.
import { DEFAULT_TOPIC, isAsker, isTopic, type Asker, type Topic } from '../core/topics';

export interface TopicChoice {
  topic?: Topic;
  asker?: Asker;
}

export interface TopicField {
  /** What is chosen now, as a cast keeps it. */
  read(): TopicChoice;
}

/**
 * Wires the choice found in `root` (the select #topicSelect and the radios named "asker"); null when
 * the page has none.
 */
export function wireTopicField(root: ParentNode = document): TopicField | null {
  const select = root.querySelector<HTMLSelectElement>('#topicSelect');
  if (!select) return null;
  const askers = root.querySelector<HTMLFieldSetElement>('#askerChoice');
  const radios = [...root.querySelectorAll<HTMLInputElement>('input[name="asker"]')];
  const sync = (): void => {
    if (askers) askers.hidden = select.value !== '婚恋';
  };
  select.addEventListener('change', sync);
  sync();
  return {
    read() {
      const topic = select.value;
      if (!isTopic(topic) || topic === DEFAULT_TOPIC) return {};
      if (topic !== '婚恋') return { topic };
      const asker = radios.find((r) => r.checked)?.value;
      return isAsker(asker) ? { topic, asker } : { topic };
    },
  };
}
