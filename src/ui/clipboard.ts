// Copying a text to the clipboard where the web view may offer no clipboard at all. Every screen
// copies through here.
//
//   copyText(text)                            the clipboard API only; 'unsupported' when it is missing
//   copyText(text, { legacyCommand: true })   where the API is missing or refuses, the old copy command
//                                             on a hidden text area stands in (older web views)
import { fail, ok, type Result } from '../core/result';
import { h } from './dom';

/** Why nothing was copied: no clipboard to write to, or one that refused; `cause` for the log. */
export interface CopyFailure {
  reason: 'unsupported' | 'refused';
  cause: unknown;
}

export type CopyResult = Result<void, CopyFailure>;

export interface CopyOptions {
  /** Try the old copy command when the clipboard API is missing or refuses the write. */
  legacyCommand?: boolean;
}

export async function copyText(text: string, options: CopyOptions = {}): Promise<CopyResult> {
  const clipboard = navigator.clipboard as Clipboard | undefined;
  const supported = !!clipboard && typeof clipboard.writeText === 'function';
  let cause: unknown = new Error('clipboard unavailable');
  if (supported) {
    try {
      await clipboard.writeText(text);
      return ok();
    } catch (refusal) {
      cause = refusal;
    }
  }
  if (options.legacyCommand) {
    const copied = copyByCommand(text);
    if (copied.ok) return ok();
    // Without the API the command's own failure says why; with it, the API's refusal does.
    if (!supported) cause = copied.error;
  }
  return fail({ reason: supported ? 'refused' : 'unsupported', cause });
}

/** The old copy command: select the text in an off-screen text area, copy, put the focus back. */
function copyByCommand(text: string): Result<void, unknown> {
  const area = h('textarea', { attrs: { readonly: '', 'aria-hidden': 'true', tabindex: '-1' } });
  area.value = text;
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  const focused = document.activeElement;
  document.body.append(area);
  area.select();
  let outcome: Result<void, unknown>;
  try {
    outcome = document.execCommand('copy') ? ok() : fail(new Error('copy command refused'));
  } catch (error) {
    outcome = fail(error);
  }
  area.remove();
  if (focused instanceof HTMLElement && focused !== document.body) focused.focus();
  return outcome;
}
