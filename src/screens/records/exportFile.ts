// Writing an exported journal out of the app: a download in a browser; in the phone shell, a file in
// the app's cache handed to the system share sheet (the shell's plugins are loaded there only, on
// first use, so the web version never fetches them).
import { fail, ok, type Result } from '../../core/result';
import { h } from '../../ui/dom';

/** Why the file did not go out: the user closed the share sheet, or a step failed; `cause` for the log. */
export interface ExportFailure {
  reason: 'cancelled' | 'failed';
  cause: unknown;
}

/** How the file went out: as a download, or handed to the share sheet. */
export type ExportResult = Result<'downloaded' | 'shared', ExportFailure>;

function isNativeShell(): boolean {
  // The shell's bridge defines this global before any page script runs; a browser has none.
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

function isCancel(error: unknown): boolean {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** Hands the text on as a file named `name`, of the media type `type`. */
export async function exportTextFile(name: string, text: string, title: string, type = 'application/json'): Promise<ExportResult> {
  if (isNativeShell()) {
    try {
      const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
      const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      await Share.share({ title, files: [uri], dialogTitle: title });
      return ok('shared');
    } catch (cause) {
      return fail({ reason: isCancel(cause) ? 'cancelled' : 'failed', cause });
    }
  }
  try {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = h('a', { class: 'visually-hidden', attrs: { href: url, download: name } });
    document.body.append(link);
    link.click();
    link.remove();
    // The download holds its own copy once started; the address is freed a while later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return ok('downloaded');
  } catch (cause) {
    return fail({ reason: 'failed', cause });
  }
}
