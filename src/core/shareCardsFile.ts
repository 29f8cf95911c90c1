// The share picture's file name, apart from the card descriptions so the picture view can name its
// file without loading the hexagram and chart tables.
import type { CastMethod } from './cast';

/** "qorvatal-tongqian-20260824-1442.png": the picture's file name, from the kind and the local moment. */
export function shareFileName(kind: CastMethod, at: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `qorvatal-${kind}-${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}-${p(at.getHours())}${p(at.getMinutes())}.png`;
}
