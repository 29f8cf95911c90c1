/** The system Chromium: CHROMIUM_PATH when set, else the first chromium on PATH; null when none runs. */
export function findChromium(): string | null;
