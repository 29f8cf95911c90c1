import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { appConfig } from '../config';
import { layoutCard, type DrawOp } from '../core/shareCardLayout';
import { hexagramCard } from '../core/shareCards';
import { canvasMeasure, CARD_COLOURS, cssFont, drawQr, fittingScale, paint } from './shareCard';

/** A white raster that takes fillRect in whole pixels, as the QR drawing uses it. */
function raster(size: number) {
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  const ctx = {
    fillStyle: '#ffffff' as string | CanvasGradient | CanvasPattern,
    fillRect(x: number, y: number, w: number, h: number) {
      expect([x, y, w, h].every(Number.isInteger)).toBe(true);
      const v = this.fillStyle === '#000000' ? 0 : 255;
      // Three of the four bytes of each pixel are written, since fill stops before its end index;
      // alpha stays 255 from the initial fill.
      for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) data.fill(v, (r * size + c) * 4, (r * size + c) * 4 + 3);
    },
  };
  return { ctx, data };
}

describe('drawQr', () => {
  // Modules are whole pixels, so the leftover widens the margin. A symbol of 25 modules, for
  // example, spans 33 with its quiet zone: at 208 px that gives 6 px modules and 10 px left over,
  // 5 on each side.
  it.each([208, 150, 97])('draws a code that reads back as the web address in a %i px square', (size) => {
    const { ctx, data } = raster(size);
    drawQr(ctx, appConfig.webAddress, 0, 0, size);
    expect(jsQR(data, size, size)?.data).toBe(appConfig.webAddress);
    // The quiet zone: the whole border of the square stays white.
    const px = (r: number, c: number): number => data[(r * size + c) * 4]!;
    for (let i = 0; i < size; i++) expect([px(0, i), px(i, 0), px(size - 1, i), px(i, size - 1)]).toEqual([255, 255, 255, 255]);
  });
});

describe('fittingScale', () => {
  // At 540 × 9000 the area limit gives about 1.858, cut to 1.85; rounding up to 1.86 would exceed
  // the pixel limit. At 40000 high the side limit is the tighter one: 32767 / 40000 is about
  // 0.819, cut to 0.81.
  it.each([
    ['an ordinary card keeps its 1080 px width', 540, 2400, 2],
    ['a card over the web views\u2019 pixel limit is drawn smaller', 540, 9000, 1.85],
    ['a card taller than any canvas side is drawn smaller still', 540, 40000, 0.81],
  ])('%s', (_name, w, h, expected) => {
    const scale = fittingScale(w, h, 2);
    expect(scale).toBe(expected);
    expect(w * scale * h * scale).toBeLessThanOrEqual(16_777_216);
    expect(h * scale).toBeLessThanOrEqual(32_767);
  });
});

describe('paint', () => {
  /** A context that keeps its font like a canvas does and records what each text was drawn in. */
  function recordingContext() {
    const drawn: { text: string; font: string; colour: string; maxWidth?: number }[] = [];
    const noop = (): void => undefined;
    const ctx = {
      font: '10px sans-serif',
      fillStyle: '' as unknown,
      strokeStyle: '' as unknown,
      lineWidth: 1,
      textAlign: 'start',
      textBaseline: 'alphabetic',
      measureText(text: string) {
        // The size is read from the current font, so text measured before the font is set gets a
        // wrong width.
        const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]);
        return { width: [...text].length * size };
      },
      fillText(text: string, _x: number, _y: number, maxWidth?: number) {
        // maxWidth is recorded only when passed, so an unexpectedly narrowed line shows as an
        // extra key in the comparison.
        drawn.push({ text, font: this.font, colour: String(this.fillStyle), ...(maxWidth === undefined ? {} : { maxWidth }) });
      },
      ...Object.fromEntries(['beginPath', 'rect', 'roundRect', 'fill', 'stroke', 'fillRect', 'save', 'restore', 'setTransform', 'drawImage'].map((k) => [k, noop])),
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, drawn };
  }

  it('draws every text in its own font and colour, after the layout measured with the same context', () => {
    const { ctx, drawn } = recordingContext();
    const card = hexagramCard({
      method: 'shicao',
      question: '问',
      dateLines: ['公历 2026-08-24 14:42'],
      figures: [{ label: '本卦', name: '泽火革', code: '011101', moving: [1] }, { label: '之卦', name: '泽山咸', code: '011100' }],
      texts: [{ title: '本卦 初九', paragraphs: ['巩用黄牛之革。'] }],
    });
    const layout = layoutCard(card, canvasMeasure(ctx));
    // Measuring leaves its last font on the shared context; paint tracks its own, starting empty,
    // and so sets the font for its first text.
    paint(ctx, layout.ops, new Map(), 2);
    const ops = layout.ops.filter((o): o is Extract<DrawOp, { op: 'text' }> => o.op === 'text');
    expect(drawn).toEqual(ops.map((o) => ({ text: o.text, font: cssFont(o.font), colour: CARD_COLOURS[o.colour] })));
  });

  it('narrows a line the font draws wider than the layout measured, instead of letting it run over', () => {
    const { ctx, drawn } = recordingContext();
    // Five characters at 20 px measure 100 here, over the 90 allowed, so paint passes the limit to
    // fillText.
    paint(ctx, [{ op: 'text', x: 0, y: 0, text: '乾元亨利贞', font: { family: 'serif', size: 20, weight: 400 }, colour: 'ink', align: 'left', maxWidth: 90 }], new Map(), 2);
    expect(drawn[0]?.maxWidth).toBe(90);
  });
});
