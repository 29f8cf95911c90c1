// Types for the fortune-stick build script, so that its checks can be unit-tested from TypeScript.

export interface StickRecord {
  /**
   * Three digits matching the record's place in the list: the first is "001".
   */
  序号: string;
  凶吉: string;
  签词: string;
  签诗句: string;
  解: string;
  圣意: Record<string, string>;
}

export interface StickAddition {
  凶吉?: string;
  签词?: string;
  圣意?: Record<string, string>;
  mend?: { 签诗句?: string; 解?: string; why: string };
}

export const FIELDS: readonly string[];
export const TOPICS: readonly string[];
export const STICK_COUNT: number;
export const LEVELS: readonly string[];
/**
 * Inclusive lower and upper lengths, counted in code points.
 */
export const SIZES: Readonly<Record<'签词' | '签诗句' | '解' | 'answer', readonly [number, number]>>;

/**
 * Takes unchecked parsed JSON: wrong shapes come back as failure lines, and the source itself is
 * left unchanged because a clone is filled in.
 */
export function applyAdditions(source: unknown, additions: unknown): { records: StickRecord[]; failures: string[] };
export function checkSet(records: unknown): string[];
export function renderSet(records: StickRecord[]): string;
export function levelCounts(records: StickRecord[]): Record<string, number>;
