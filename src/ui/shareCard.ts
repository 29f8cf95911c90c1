// Draws a share card on a canvas: the description is laid out by core/shareCardLayout.ts with the
// canvas's own text measure, then each drawing operation is painted at the picture's scale (1080 px
// wide). Only the fonts the phone has are used, and the card keeps its own light palette in every
// theme, since it is posted elsewhere. The QR code is drawn module by module from the symbol matrix.
import qrcode from 'qrcode/lib/core/qrcode.js';
import { CARD_SCALE, layoutCard, type CardBlock, type CardColour, type CardDescription, type CardFont, type DrawOp, type FontFamily, type Measure } from '../core/shareCardLayout';

/** The app's font stacks (base.css --font-serif and --font): CJK fonts phones and desktops carry. */
const CARD_FONT_STACKS: Readonly<Record<FontFamily, string>> = {
  serif: '"Noto Serif CJK SC", "Songti SC", "STSong", "SimSun", serif',
  sans: '"Noto Sans CJK SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Source Han Sans SC", system-ui, sans-serif',
};

/** The light theme's colours, fixed here: the card looks the same whatever theme the app shows. */
export const CARD_COLOURS: Readonly<Record<CardColour, string>> = {
  ink: '#2b2420',
  soft: '#6b5f57',
  accent: '#a3342a',
  accentSoft: '#f5e3dc',
  gold: '#b8892d',
  line: '#e6ddd0',
  paper: '#faf6ef',
  card: '#ffffff',
};

/** Black on white with a four-module quiet zone: what phone scanners read most reliably. */
const QR_DARK = '#000000';
const QR_LIGHT = '#ffffff';
const QR_QUIET = 4;

/** iOS web views refuse a canvas over 16 777 216 pixels, and every browser one over 32 767 px high. */
const MAX_AREA = 16_777_216;
const MAX_SIDE = 32_767;

export function cssFont(font: CardFont): string {
  return `${font.weight} ${font.size}px ${CARD_FONT_STACKS[font.family]}`;
}

/**
 * Characters every CJK font sets one em wide: ideographs, the CJK marks 、。「」《》 and the
 * full-width forms ，！？：；（）.
 */
const FULL_WIDTH = /^[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff01-\uff5e]+$/u;

/**
 * The layout's measure on a 2D context; widths are in font pixels, whatever the context's transform.
 * A run of full-width characters is its length times the font's measured ideograph width, so a long
 * Chinese text costs one measurement per font instead of one per character.
 */
export function canvasMeasure(ctx: CanvasRenderingContext2D): Measure {
  let current = '';
  const em = new Map<string, number>();
  const measure = (text: string, css: string): number => {
    if (css !== current) {
      ctx.font = css;
      current = css;
    }
    return ctx.measureText(text).width;
  };
  return (text, font) => {
    const css = cssFont(font);
    if (!FULL_WIDTH.test(text)) return measure(text, css);
    let w = em.get(css);
    if (w === undefined) {
      w = measure('中', css);
      em.set(css, w);
    }
    return w * text.length;
  };
}

export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number;
  dark(row: number, col: number): boolean;
}

function qrMatrix(text: string): QrMatrix {
  const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
}

/**
 * Paints the QR code of `text` into the square at (x, y) of `size` device pixels, quiet zone
 * included. Modules are whole pixels, so no edge is blurred; the code is centred in the square.
 */
export function drawQr(ctx: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>, text: string, x: number, y: number, size: number): void {
  const m = qrMatrix(text);
  const cells = m.size + 2 * QR_QUIET;
  const px = Math.max(1, Math.floor(size / cells));
  const left = Math.round(x + (size - px * cells) / 2) + QR_QUIET * px;
  const top = Math.round(y + (size - px * cells) / 2) + QR_QUIET * px;
  ctx.fillStyle = QR_LIGHT;
  ctx.fillRect(Math.round(x), Math.round(y), Math.round(size), Math.round(size));
  ctx.fillStyle = QR_DARK;
  for (let row = 0; row < m.size; row++) {
    // One rectangle per run of dark modules in the row.
    let col = 0;
    while (col < m.size) {
      if (!m.dark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < m.size && m.dark(row, col)) col++;
      ctx.fillRect(left + start * px, top + row * px, (col - start) * px, px);
    }
  }
}

export type LoadImage = (src: string) => Promise<CanvasImageSource & { width: number; height: number }>;

/** Loads a same-origin picture for the canvas; a picture from elsewhere would make the PNG unreadable. */
const loadImage: LoadImage = async (src) => {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  return img;
};

export interface DrawCardOptions {
  /** Device pixels per layout unit; default 2 (1080 px wide), lowered only for a card too tall for a canvas. */
  scale?: number;
  loadImage?: LoadImage;
}

export interface DrawnCard {
  canvas: HTMLCanvasElement;
  /** Picture size in pixels. */
  width: number;
  height: number;
  /** Pictures that could not be loaded and were left out of the card. */
  missing: string[];
}

/** The scale that keeps a `width` × `height` layout inside what every web view can hold. */
export function fittingScale(width: number, height: number, wanted: number): number {
  const byArea = Math.sqrt(MAX_AREA / (width * height));
  const bySide = MAX_SIDE / Math.max(width, height);
  return Math.min(wanted, Math.floor(Math.min(byArea, bySide) * 100) / 100);
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number | undefined): void {
  ctx.beginPath();
  if (r && typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, r);
  else ctx.rect(x, y, w, h);
}

/** Paints the operations on a context already scaled to layout units. */
export function paint(ctx: CanvasRenderingContext2D, ops: readonly DrawOp[], images: ReadonlyMap<string, CanvasImageSource>, scale: number): void {
  let font = '';
  ctx.textBaseline = 'middle';
  for (const op of ops) {
    switch (op.op) {
      case 'rect':
        ctx.fillStyle = CARD_COLOURS[op.colour];
        roundedRect(ctx, op.x, op.y, op.w, op.h, op.radius);
        ctx.fill();
        break;
      case 'frame':
        ctx.strokeStyle = CARD_COLOURS[op.colour];
        ctx.lineWidth = op.lineWidth;
        roundedRect(ctx, op.x + op.lineWidth / 2, op.y + op.lineWidth / 2, op.w - op.lineWidth, op.h - op.lineWidth, op.radius);
        ctx.stroke();
        break;
      case 'text': {
        const css = cssFont(op.font);
        if (css !== font) {
          ctx.font = css;
          font = css;
        }
        const width = ctx.measureText(op.text).width;
        ctx.fillStyle = CARD_COLOURS[op.colour];
        ctx.textAlign = op.align;
        // The layout broke the line for this room; a font wider than measured is narrowed, never cut.
        if (width > op.maxWidth) ctx.fillText(op.text, op.x, op.y, op.maxWidth);
        else ctx.fillText(op.text, op.x, op.y);
        break;
      }
      case 'image': {
        const img = images.get(op.src);
        if (img) ctx.drawImage(img, op.x, op.y, op.w, op.h);
        break;
      }
      case 'qr':
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        drawQr(ctx, op.text, op.x * scale, op.y * scale, op.size * scale);
        ctx.restore();
        break;
    }
  }
}

/** Draws the card on a new canvas: pictures first loaded (one that fails is left out), then laid out and painted. */
async function drawCard(card: CardDescription, options: DrawCardOptions = {}): Promise<DrawnCard> {
  const load = options.loadImage ?? loadImage;
  const images = new Map<string, CanvasImageSource & { width: number; height: number }>();
  const missing: string[] = [];
  const sources = [...new Set(card.blocks.flatMap((b) => (b.kind === 'picture' ? [b.src] : [])))];
  await Promise.all(
    sources.map(async (src) => {
      try {
        images.set(src, await load(src));
      } catch {
        missing.push(src);
      }
    }),
  );
  const blocks = card.blocks.flatMap((b): CardBlock[] => {
    if (b.kind !== 'picture') return [b];
    const img = images.get(b.src);
    if (!img) return [];
    return [b.aspect ? b : { ...b, aspect: img.width / img.height }];
  });

  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const layout = layoutCard({ blocks }, canvasMeasure(ctx));
  const scale = fittingScale(layout.width, layout.height, options.scale ?? CARD_SCALE);
  canvas.width = Math.round(layout.width * scale);
  canvas.height = Math.round(layout.height * scale);
  // Setting the size resets the context, so the scale and smoothing come after it.
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.imageSmoothingQuality = 'high';
  paint(ctx, layout.ops, images, scale);
  return { canvas, width: canvas.width, height: canvas.height, missing };
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/png');
  });
}

export interface CardPicture {
  blob: Blob;
  width: number;
  height: number;
  missing: string[];
}

/** The card as a PNG file's contents. */
export async function renderCardPng(card: CardDescription, options: DrawCardOptions = {}): Promise<CardPicture> {
  const drawn = await drawCard(card, options);
  const blob = await canvasToPng(drawn.canvas);
  // Free the pixels at once: a long card holds several megabytes.
  drawn.canvas.width = 0;
  drawn.canvas.height = 0;
  return { blob, width: drawn.width, height: drawn.height, missing: drawn.missing };
}
