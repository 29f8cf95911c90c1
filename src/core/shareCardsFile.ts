// The share picture's file name, apart from the card descriptions so the picture view can name its
// file without loading the hexagram and chart tables.
import type { CastMethod } from './cast';
import { pad2 } from './utils';

/** "qorvatal-tongqian-20260824-1442.png": the picture's file name, from the kind and the local moment. */
export function shareFileName(kind: CastMethod, at: Date): string {
  return `qorvatal-${kind}-${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}-${pad2(at.getHours())}${pad2(at.getMinutes())}.png`;
}
