// The stalk drawing of the yarrow-stalk screen: draws the controller's picture state on a 2D canvas.
// A new layout, the begin, frames and end of an animation all follow from the state it is given, so
// the controller never knows about pixels and this module never decides a step. The geometry is
// core/yarrowPicture's; the colours are the page's custom properties, read as each drawing begins.
import { STALKS_IN_PLAY } from '../../../core/yarrow';
import { hangPoint, keepInside, layoutStems, pictureFrame, splitTarget, traceStem, type PictureFrame, type Stem } from '../../../core/yarrowPicture';
import type { Random } from '../../../core/types';
import type { StepAnimation } from '../../../core/yarrowSteps';
import { logDiagnostic } from '../../../ui/log';
import type { PictureState } from './controller';

export interface StalkCanvas {
  /** The first sizing and drawing, once: after the first frame, or at a tap on "开始起卦" before it. */
  start(): void;
  /** Sizes the surface to its shown size and lays out afresh the stalks it holds; an animation under way carries on. */
  resize(): void;
  /** Draws the state: a new layout, an animation begun, a frame of it, its end. Only kept before `start`. */
  render(picture: Readonly<PictureState>): void;
  /** Draws the same stalks again in the page's colours as they are now (after a change of theme). */
  repaint(): void;
  /** Stalks in the drawing now. */
  readonly count: number;
}

export function createStalkCanvas(canvas: HTMLCanvasElement, random: Random): StalkCanvas {
  const ctx = canvas.getContext('2d');
  if (!ctx) logDiagnostic('蓍草画布不可用:');
  let started = false;
  let dpr = 1;
  let cssW = 0;
  let cssH = 0;
  let frame: PictureFrame = pictureFrame(1, 1);
  let stems: Stem[] = [];
  // Where each stalk stands this frame, the split's fresh targets, and where it is drawn, held
  // inside the surface: x at 2i, y at 2i + 1.
  let drawPos = new Float64Array(2 * STALKS_IN_PLAY);
  let targets = new Float64Array(2 * STALKS_IN_PLAY);
  let inside = new Float64Array(2 * STALKS_IN_PLAY);
  let stalkColour = '';
  let labelColour = '';
  let labelFont = '';
  /** The state last given, and what of it is drawn. */
  let last: Readonly<PictureState> | null = null;
  let shownLayout = -1;
  let shown: { id: number; motion: StepAnimation } | null = null;

  function readColours(): void {
    // Read as each drawing begins, so a change of theme reaches the next one.
    const style = getComputedStyle(canvas);
    stalkColour = style.getPropertyValue('--color-stalk').trim();
    labelColour = style.getPropertyValue('--color-stalk-label').trim();
    if (!labelFont) labelFont = `20px ${style.fontFamily}`;
  }

  function ensureCapacity(n: number): void {
    if (drawPos.length >= 2 * n) return;
    drawPos = new Float64Array(2 * n);
    targets = new Float64Array(2 * n);
    inside = new Float64Array(2 * n);
  }

  /** Sizes the surface in device pixels; false when nothing changed. */
  function size(): boolean {
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    // Phones fire resize when the address bar slides in and out; the surface itself is unchanged then.
    if (w === cssW && h === cssH && ratio === dpr) return false;
    cssW = w;
    cssH = h;
    dpr = ratio;
    frame = pictureFrame(w, h);
    canvas.width = Math.max(1, Math.round(w * ratio));
    canvas.height = Math.max(1, Math.round(h * ratio));
    return true;
  }

  /** Lays `count` stalks out afresh around the centre and draws them. */
  function drawInitialStems(count: number): void {
    ensureCapacity(count);
    stems = layoutStems(count, frame.width, frame.height, random);
    readColours();
    drawAllStems();
  }

  /**
   * Paints the stalks at drawPos, each held inside the surface: those from `fadeFrom` on at
   * `fadeAlpha`, the hung one at `hungAlpha`, the rest opaque; the label, if any, in its own band
   * under the stalks. Each stalk is its own small fill: measured with software drawing at a quarter
   * of the CPU, one path holding all 49 outlines costs two to four times as much to fill as 49 small
   * ones, because the rasteriser has to resolve every crossing of the many overlapping outlines.
   */
  function paint(fadeFrom: number, fadeAlpha: number, hung: number, hungAlpha: number, label: string | null): void {
    if (!ctx) return;
    const n = stems.length;
    for (let i = 0; i < n; i++) keepInside(stems[i]!, drawPos[2 * i]!, drawPos[2 * i + 1]!, frame.width, frame.height, inside, i);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const k = dpr * frame.scale;
    ctx.setTransform(k, 0, 0, k, 0, 0);
    ctx.fillStyle = stalkColour;
    ctx.globalAlpha = 1;
    const solid = Math.min(fadeFrom, n);
    for (let i = 0; i < solid; i++) if (i !== hung) fillStem(ctx, i);
    if (fadeAlpha > 0 && solid < n) {
      ctx.globalAlpha = fadeAlpha;
      for (let i = solid; i < n; i++) if (i !== hung) fillStem(ctx, i);
    }
    if (hung >= 0 && hung < n) {
      ctx.globalAlpha = hungAlpha;
      fillStem(ctx, hung);
    }
    ctx.globalAlpha = 1;
    if (label) {
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.fillStyle = labelColour;
      ctx.font = labelFont;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(label, frame.labelX, frame.labelY);
    }
  }

  function fillStem(c: CanvasRenderingContext2D, i: number): void {
    c.beginPath();
    traceStem(c, stems[i]!, inside[2 * i]!, inside[2 * i + 1]!);
    c.fill();
  }

  function placeAtRest(): void {
    for (let i = 0; i < stems.length; i++) {
      drawPos[2 * i] = stems[i]!.x;
      drawPos[2 * i + 1] = stems[i]!.y;
    }
  }

  function drawAllStems(): void {
    placeAtRest();
    paint(stems.length, 1, -1, 1, null);
  }

  function drawFrame(motion: StepAnimation, t: number): void {
    if (motion.kind === 'split') {
      // 分二: even list positions drift to the left pile, odd to the right, towards targets drawn afresh every frame.
      for (let i = 0; i < stems.length; i++) {
        const s = stems[i]!;
        splitTarget(i, frame.width, frame.height, random, targets);
        drawPos[2 * i] = s.x + (targets[2 * i]! - s.x) * t;
        drawPos[2 * i + 1] = s.y + (targets[2 * i + 1]! - s.y) * t;
      }
      paint(stems.length, 1, -1, 1, null);
    } else if (motion.kind === 'hang') {
      // 挂一: the first stalk of the right pile (second in the list) rises to the hanging point, dimming
      // to half, while the two remainders of this first change, the last stalks of the list, fade.
      placeAtRest();
      const s = stems[1];
      if (s) {
        const to = hangPoint(frame.width, frame.height);
        drawPos[2] = s.x + (to.x - s.x) * t;
        drawPos[3] = s.y + (to.y - s.y) * t;
      }
      paint(Math.max(stems.length - motion.fade, 2), 1 - t, 1, 1 - 0.5 * t, null);
    } else {
      // 揲四 and 归奇: what the change sets aside fades, and its number shows from halfway.
      placeAtRest();
      paint(stems.length - motion.fade, 1 - t, -1, 1, t > 0.5 ? motion.label : null);
    }
  }

  /** The end of an animation: where it leaves the stalks, and which leave the list. */
  function finish(motion: StepAnimation): void {
    if (motion.kind === 'split') {
      // Each stalk stays where its last target put it.
      for (let i = 0; i < stems.length; i++) {
        splitTarget(i, frame.width, frame.height, random, targets);
        stems[i]!.x = targets[2 * i]!;
        stems[i]!.y = targets[2 * i + 1]!;
      }
    } else if (motion.kind === 'hang') {
      stems.length = Math.max(stems.length - motion.fade, 0);
      if (stems.length > 1) stems.splice(1, 1);
    } else {
      stems.length = Math.max(stems.length - motion.fade, 0);
    }
    readColours();
  }

  function render(picture: Readonly<PictureState>): void {
    last = picture;
    if (!started) return;
    let painted = false;
    if (picture.layout !== shownLayout) {
      // A fresh layout replaces whatever an animation would have left.
      shownLayout = picture.layout;
      shown = null;
      drawInitialStems(picture.drawn);
      painted = true;
    } else if (shown && shown.id !== picture.animation?.id) {
      finish(shown.motion);
      shown = null;
    }
    if (picture.animation) {
      if (!shown) {
        shown = { id: picture.animation.id, motion: picture.animation.motion };
        readColours();
      }
      drawFrame(shown.motion, picture.animation.t);
    } else if (!painted) {
      drawAllStems();
    }
    canvas.dataset.stalks = String(stems.length);
  }

  /**
   * Sizes the surface to its shown size and lays out afresh as many stalks as are drawn now; an
   * animation under way carries on with the new layout.
   */
  function initCanvas(): void {
    if (!started || !size()) return;
    drawInitialStems(stems.length || STALKS_IN_PLAY);
    const anim = last?.animation;
    if (shown && anim && anim.id === shown.id) drawFrame(shown.motion, anim.t);
    canvas.dataset.stalks = String(stems.length);
  }

  return {
    start() {
      if (started) return;
      started = true;
      size();
      if (last) render(last);
    },
    resize: initCanvas,
    render,
    repaint() {
      if (!started) return;
      readColours();
      const anim = last?.animation;
      if (shown && anim && anim.id === shown.id) drawFrame(shown.motion, anim.t);
      else drawAllStems();
    },
    get count() {
      return stems.length;
    },
  };
}
