/** A picture's SVG for the twin: its text converted, set in the traditional face; null when no text changes. */
export function twinSvg(svg: string, toTraditional: (text: string) => string): string | null;
/** Writes the twin's pictures with text under `outDir/zh-hant/`. */
export function writeTraditionalPictures(
  outDir: string,
  options: { toTraditional: (text: string) => string; cacheDir?: string; sticks?: unknown[] },
): Promise<{ count: number; drawn: number; copied: number; ms: number }>;
