// Copying a text to the clipboard where the web view may offer no clipboard at all. Every screen
// copies through here.
//
//   copyText(text)                            the clipboard API only; `unsupported` when it is missing
//   copyText(text, { legacyCommand: true })   where the API is missing or refuses, the old copy command
//                                             on a hidden text area stands in (older web views)
import { h } from './dom';

export type CopyOutcome = { ok: true } | { ok: false; unsupported: boolean; error: unknown };

export interface CopyOptions {
  /** Try the old copy command when the clipboard API is missing or refuses the write. */
  legacyCommand?: boolean;
}

export async function copyText(text: string, options: CopyOptions = {}): Promise<CopyOutcome> {
  const clipboard = navigator.clipboard as Clipboard | undefined;
  const supported = !!clipboard && typeof clipboard.writeText === 'function';
  let error: unknown = new Error('clipboard unavailable');
  if (supported) {
    try {
      await clipboard.writeText(text);
      return { ok: true };
    } catch (refusal) {
      error = refusal;
    }
  }
  if (options.legacyCommand) {
    const copied = copyByCommand(text);
    if (copied.ok) return { ok: true };
    // Without the API the command's own failure says why; with it, the API's refusal does.
    if (!supported) error = copied.error;
  }
  return { ok: false, unsupported: !supported, error };
}

/** The old copy command: select the text in an off-screen text area, copy, put the focus back. */
function copyByCommand(text: string): { ok: true } | { ok: false; error: unknown } {
  const area = h('textarea', { attrs: { readonly: '', 'aria-hidden': 'true', tabindex: '-1' } });
  area.value = text;
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  const focused = document.activeElement;
  document.body.append(area);
  area.select();
  let outcome: { ok: true } | { ok: false; error: unknown };
  try {
    outcome = document.execCommand('copy') ? { ok: true } : { ok: false, error: new Error('copy command refused') };
  } catch (error) {
    outcome = { ok: false, error };
  }
  area.remove();
  if (focused instanceof HTMLElement && focused !== document.body) focused.focus();
  return outcome;
}
