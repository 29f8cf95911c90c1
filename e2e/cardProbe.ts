// Page-side helper of the browser tests: draws a share card from a description the test gives, so
// the card module can be fed what no screen lets a user type (a 2 000-character question), and lays
// out a stick card with the browser's own text measure. The test bundles this file and serves it
// from the app's own origin, as the security policy asks.
import { hexagramCard, stickCard, type HexagramCardInput, type StickCardInput } from '../src/core/shareCards';
import { layoutCard } from '../src/core/shareCardLayout';
import { canvasMeasure, renderCardPng } from '../src/ui/shareCard';

export interface ProbeCard {
  width: number;
  height: number;
  /** The PNG file, base64. */
  png: string;
}

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result.replace(/^data:[^,]*,/, '') : '');
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

(window as unknown as { drawCard: (input: HexagramCardInput) => Promise<ProbeCard> }).drawCard = async (input) => {
  const picture = await renderCardPng(hexagramCard(input));
  return { width: picture.width, height: picture.height, png: await base64(picture.blob) };
};

(window as unknown as { cardLines: (input: StickCardInput) => string[] }).cardLines = (input) => {
  const ctx = document.createElement('canvas').getContext('2d')!;
  return layoutCard(stickCard(input), canvasMeasure(ctx)).ops.flatMap((op) => (op.op === 'text' ? [op.text] : []));
};
