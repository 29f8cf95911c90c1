// Where the traditional-character version of a page lives. The build writes a twin of every page,
// script and data file, and of every picture with text, under "zh-hant/" with the same relative
// paths; other pictures, style sheets and the offline worker exist once, at the root. These functions say which address a page should be at
// for the chosen script, and from which folder a page reads a file.
import type { ScriptSetting } from './settings';

/** Folder of the traditional twin, directly under the application's root. */
export const HANT_DIR = 'zh-hant';

const TWIN_PREFIX = `${HANT_DIR}/`;

/** A name with no ending, or the ending of a page or a data file. */
const HAS_TWIN = /(?:^|\/)[^/.]+$|\.(?:html|json|txt)$/i;
/** The pictures with text: the stick slips and the chat's numbered welcome pictures. */
const TWIN_PICTURE = /^(?:chouqianimg\/[^/]+|assets\/\d+)\.webp$/;

/**
 * Whether a file, named by its path from the application's root, has a traditional twin: pages
 * (".html"), data files (".json", ".txt", or no ending, as "assets/384" and "64/111111") and the
 * pictures with text ("chouqianimg/007.webp", "assets/3.webp") do; other pictures, style sheets,
 * scripts outside the build's bundles and the worker do not, and neither does the root folder itself.
 */
export function hasTwin(file: string): boolean {
  const path = file.split(/[?#]/, 1)[0]!;
  return HAS_TWIN.test(path) || TWIN_PICTURE.test(path);
}

/**
 * The root to use: the application's root folder as an absolute path ending in "/". The twin's
 * root ("/zh-hant/", "/app/zh-hant/") stands for the root it sits in, so a script that finds the
 * root from its own address may pass either.
 */
function normalRoot(root: string): string {
  const r = root.endsWith('/') ? root : `${root}/`;
  return r.endsWith(`/${TWIN_PREFIX}`) ? r.slice(0, -TWIN_PREFIX.length) : r;
}

/** Whether a path below the root (no leading "/") is inside the twin. */
function inTwin(rest: string): boolean {
  return rest === HANT_DIR || rest.startsWith(TWIN_PREFIX);
}

/** Whether the page at `pathname` is a page of the traditional twin of the app at `root` ("/", "/app/"). */
export function isTwinPage(pathname: string, root = '/'): boolean {
  return pathname.startsWith(`${root}${TWIN_PREFIX}`);
}

/**
 * The address the current page should be at for the script setting, or null when it is there
 * already (or is no page of this application).
 *
 * @param path the page's path with its query and fragment, `location.pathname + location.search
 *   + location.hash`; the answer keeps both
 * @param script the setting: "hant" leads into the twin, "hans" out of it
 * @param root the application's root folder as an absolute path, `import.meta.env.BASE_URL` for
 *   the build's own base ("/" here; "/app/" for an app served from a sub-folder)
 */
export function scriptPath(path: string, script: ScriptSetting, root = '/'): string | null {
  const r = normalRoot(root);
  const cut = path.search(/[?#]/);
  // Repeated slashes collapsed (a backslash counts as one, as the browser reads it): an address
  // such as "/zh-hant//evil.example/x" would otherwise lead to "//evil.example/x", another site.
  const pathname = (cut < 0 ? path : path.slice(0, cut)).replace(/[/\\]{2,}/g, '/');
  const tail = cut < 0 ? '' : path.slice(cut);
  if (!pathname.startsWith(r)) return null;
  const rest = pathname.slice(r.length);
  if (script === 'hant') {
    if (inTwin(rest)) return null;
    // The root folder's own page is named, since a shell that answers every unknown folder with
    // the root page would otherwise show the simplified home screen at the twin's address.
    return `${r}${TWIN_PREFIX}${rest === '' ? 'index.html' : rest}${tail}`;
  }
  if (!inTwin(rest)) return null;
  return `${r}${rest.slice(TWIN_PREFIX.length)}${tail}`;
}

/**
 * Whether `to`, read against the page's address `here`, stays on the page's own site: the same
 * scheme and host (the origin of a file: or app-scheme page is "null", so the two are compared).
 * A page leads itself elsewhere only through this.
 */
export function staysOnSite(to: string, here: string): boolean {
  try {
    const target = new URL(to, here);
    const page = new URL(here);
    return target.protocol === page.protocol && target.host === page.host && target.origin === page.origin;
  } catch {
    return false;
  }
}

/**
 * The path from the application's root of the copy of `file` that the page at `pathname` reads:
 * a twin page reads the twin of a page, a data file or a picture with text, and the root's other
 * pictures, style sheets and worker; a simplified page reads everything at the root.
 */
export function appFilePath(pathname: string, root: string, file: string): string {
  return isTwinPage(pathname, root) && hasTwin(file) ? `${TWIN_PREFIX}${file}` : file;
}
