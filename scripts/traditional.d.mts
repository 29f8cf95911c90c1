/** Folder of the twin under the app's root; the same name as HANT_DIR in src/core/scriptPath.ts. */
export const TWIN_DIR: string;
/** The exception table as one map, simplified phrase → traditional; throws on a key listed twice or a change of length. */
export function loadExceptions(file?: string): Map<string, string>;
/** A converter of whole texts: every Han run converted on its own, everything else left as it is. */
export function makeConverter(exceptions?: Map<string, string>): (text: string) => string;
/** Whether a built file, named from the app's root, gets a twin. */
export function isTwinned(rel: string): boolean;
/** A twin page's markup for the page at `rel`. */
export function twinPage(
  html: string,
  rel: string,
  options: { toTraditional: (text: string) => string; base?: string },
): string;
/** A twin screen script: converted, its preloaded chunks named in the twin. */
export function twinScript(js: string, toTraditional: (text: string) => string): string;
/** Writes the twin of the built app in `outDir` into `outDir/zh-hant/`. */
export function writeTraditionalTwin(
  outDir: string,
  options?: { base?: string; exceptions?: Map<string, string> },
): { count: number; bytes: number; ms: number };
