// The question of a cast as the journal keeps it. Apart from core/cast, which every casting screen
// starts with, as only the code that writes the journal needs it.
import { QUESTION_MAX_CHARS } from './cast';

/** Trimmed, at most 100 characters, cut by whole characters so a pair of surrogates is never split. */
export function boundQuestion(text: string): string {
  const t = text.trim();
  if (t.length <= QUESTION_MAX_CHARS) return t;
  let out = '';
  for (const ch of t) {
    if (out.length + ch.length > QUESTION_MAX_CHARS) break;
    out += ch;
  }
  return out.trimEnd();
}
