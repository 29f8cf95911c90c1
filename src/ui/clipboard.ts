// Copying a text to the clipboard where the web view may offer no clipboard at all.

export type CopyOutcome = { ok: true } | { ok: false; unsupported: boolean; error: unknown };

export async function copyText(text: string): Promise<CopyOutcome> {
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (!clipboard || typeof clipboard.writeText !== 'function') {
    return { ok: false, unsupported: true, error: new Error('clipboard unavailable') };
  }
  try {
    await clipboard.writeText(text);
    return { ok: true };
  } catch (error) {
    return { ok: false, unsupported: false, error };
  }
}
