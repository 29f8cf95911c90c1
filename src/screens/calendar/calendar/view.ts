// The stick screen's picture of its state: the waiting box, the drawn stick with its title, poem,
// explanation and answers, and the details opened or closed. Its elements are found once.
import { MEANING_SEPARATOR, meaningLabel, stickNumberLine, stickPicturePath, stickTitleText, verseLines, type StickRecord } from '../../../core/sticks';
import type { StickCast } from '../../../core/cast';
import { appUrl, byId, h } from '../../../ui/dom';

export type Phase = 'drawing' | 'shown' | 'failed';

export interface StickState {
  readonly phase: Phase;
  readonly stick: StickRecord | null;
  /** The drawn stick as the journal keeps it, at the moment it was drawn. */
  readonly cast: StickCast | null;
  readonly detailsOpen: boolean;
}

export function findElements() {
  return {
    loadingBox: byId('loadingBox'),
    figure: byId('stickFigure'),
    image: byId<HTMLImageElement>('stickImage'),
    number: byId('stickNumber'),
    titleBtn: byId<HTMLButtonElement>('titleBtn'),
    titleText: byId('titleText'),
    details: byId('detailsArea'),
    detailsTitle: byId('detailsTitle'),
    verseSection: byId('verseSection'),
    verseText: byId('verseText'),
    explainSection: byId('explainSection'),
    explainText: byId('explainText'),
    meaningSection: byId('meaningSection'),
    meaningLabel: byId('meaningLabel'),
    meaningList: byId('meaningList'),
    saveBtn: byId<HTMLButtonElement>('saveBtn'),
    shareBtn: byId<HTMLButtonElement>('shareBtn'),
    pictureBtn: byId<HTMLButtonElement>('pictureBtn'),
    question: byId<HTMLInputElement>('questionInput'),
    dialog: byId<HTMLDialogElement>('messageDialog'),
    dialogText: byId('messageText'),
    dialogAction: byId<HTMLButtonElement>('messageAction'),
    dialogOk: byId<HTMLButtonElement>('messageOk'),
  };
}
export type Elements = ReturnType<typeof findElements>;

/** Brings the page in line with the state `s`, from the state `before` it showed. */
export function render(el: Elements, s: StickState, before: StickState): void {
  if (s.phase !== before.phase) el.loadingBox.hidden = s.phase !== 'drawing';
  if (s.stick && s.stick !== before.stick) drawStick(el, s.stick);
  if (s.detailsOpen !== before.detailsOpen) {
    el.details.hidden = !s.detailsOpen;
    el.titleBtn.setAttribute('aria-expanded', String(s.detailsOpen));
  }
}

function drawStick(el: Elements, stick: StickRecord): void {
  el.image.src = appUrl(stickPicturePath(stick));
  el.number.textContent = stickNumberLine(stick);
  el.figure.hidden = false;

  const title = stickTitleText(stick);
  el.titleText.textContent = title;
  el.detailsTitle.textContent = title;
  el.pictureBtn.disabled = false;

  // One line of the poem per row; the rows together are the stored verse, unchanged.
  el.verseText.replaceChildren(...verseLines(stick.签诗句).map((line) => h('span', { class: 'verse-line', text: line })));
  el.verseSection.hidden = stick.签诗句 === '';
  el.explainText.textContent = stick.解;
  el.explainSection.hidden = stick.解 === '';

  const meaning = stick.圣意;
  el.meaningSection.hidden = meaning === null;
  if (meaning) {
    el.meaningLabel.textContent = meaningLabel(meaning.length);
    // The row's text is exactly "key：answer"; the spans only style its two halves.
    const rows = meaning
      .filter(([, answer]) => answer !== '')
      .map(([topic, answer]) =>
        h('li', { class: 'meaning-row' }, h('span', { class: 'meaning-key', text: topic }), MEANING_SEPARATOR, h('span', { class: 'meaning-answer', text: answer })),
      );
    el.meaningList.replaceChildren(...rows);
  }
}
