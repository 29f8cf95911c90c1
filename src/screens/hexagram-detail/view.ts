// Detail screen's view: its controls, found once, and the drawing of each part from what it is given.
import type { CatalogueEntry } from '../../core/catalogue';
import type { DetailRecord } from '../../core/detailRecord';
import { HEXAGRAMS, type HexagramInfo } from '../../core/hexagram';
import { byId, h } from '../../ui/dom';
import { hexagramFigure } from '../../ui/figure';

export type SectionName = 'text' | 'traditional' | 'scene';

export const SECTION_NAMES: readonly SectionName[] = ['text', 'traditional', 'scene'];

export const elements = {
  title: byId('guaTitle'),
  number: byId('guaNumber'),
  slogan: byId('guaSlogan'),
  summary: byId('guaSummary'),
  verse: byId('guaVerse'),
  content: byId('detailContent'),
  textOriginal: byId('textOriginal'),
  textTranslation: byId('textTranslation'),
  figureBox: byId('figureBox'),
  linesPart: byId('linesPart'),
  linesList: byId('linesList'),
  pager: byId('guaPager'),
  prevLink: byId<HTMLAnchorElement>('prevLink'),
  nextLink: byId<HTMLAnchorElement>('nextLink'),
  traditional: byId('traditionalContent'),
  scene: byId('sceneContent'),
  luckyColor: byId('luckyColor'),
  luckyNumber: byId('luckyNumber'),
  shareBtn: byId<HTMLButtonElement>('shareBtn'),
  backBtn: byId<HTMLButtonElement>('backBtn'),
  errorView: byId('errorView'),
  errorMessage: byId('errorMessage'),
  retryBtn: byId<HTMLButtonElement>('retryBtn'),
  modal: byId<HTMLDialogElement>('topicModal'),
  modalTitle: byId('topicTitle'),
  modalBody: byId('topicBody'),
  modalClose: byId<HTMLButtonElement>('topicClose'),
  /** Each section's title button and the contents it opens. */
  sections: {
    text: { toggle: byId('textToggle'), content: byId('textContent') },
    traditional: { toggle: byId('traditionalToggle'), content: byId('traditionalContent') },
    scene: { toggle: byId('sceneToggle'), content: byId('sceneContent') },
  } satisfies Record<SectionName, { toggle: HTMLElement; content: HTMLElement }>,
};

const orDash = (s: string): string => (s === '' ? '--' : s);

export function renderTraditionalItems(record: DetailRecord): void {
  elements.traditional.replaceChildren(
    ...record.traditional.map((t) =>
      h('div', { class: 'reading-block' }, h('h3', { class: 'reading-label', text: `${t.label}：` }), h('p', { class: 'reading-text', text: orDash(t.text) })),
    ),
  );
}

/** The topic tiles; a tap on one is the screen's to take (one listener on the grid). */
export function renderSceneItems(record: DetailRecord): void {
  elements.scene.replaceChildren(...record.master.map((t) => h('button', { class: 'scene-tile', text: t.label, attrs: { type: 'button', title: t.label } })));
}

export function renderGuaData(record: DetailRecord): void {
  elements.title.textContent = `${orDash(record.name)}卦象原文`;
  elements.number.textContent = `第${record.id ?? '--'}卦`;
  elements.slogan.textContent = orDash(record.slogan);
  elements.summary.textContent = orDash(record.fortune.summary);
  elements.verse.textContent = orDash(record.xiang.original);
  elements.textOriginal.textContent = orDash(record.text.original);
  elements.textTranslation.textContent = orDash(record.text.translation);
  renderTraditionalItems(record);
  renderSceneItems(record);
  elements.luckyColor.textContent = record.lucky.color || '无';
  elements.luckyNumber.textContent = record.lucky.number.length ? record.lucky.number.join('、') : '无';
}

/** The six line texts with their 《象》 lines, in the catalogue's order (初 first, as the classic reads). */
function renderLines(entry: CatalogueEntry | undefined): void {
  const rows = entry?.爻辞 ?? [];
  elements.linesList.replaceChildren(
    ...rows.map((row) =>
      h(
        'li',
        { class: 'yao' },
        h('p', { class: 'yao-text' }, h('strong', { class: 'yao-name', text: `${row.爻位}：` }), row.爻辞内容),
        row.象传 ? h('p', { class: 'yao-xiang', text: row.象传 }) : null,
      ),
    ),
  );
  elements.linesPart.hidden = rows.length === 0;
}

function setNeighbour(link: HTMLAnchorElement, hex: HexagramInfo | undefined): void {
  link.hidden = !hex;
  if (!hex) {
    link.removeAttribute('href');
    return;
  }
  // A relative address: a page of the traditional twin leads to its own twin.
  link.setAttribute('href', `hexagram-detail.html?hexagram=${hex.code}`);
  link.querySelector('.pager-name')!.textContent = hex.imageName;
}

/** The figure, the line texts and the links to the neighbours in King Wen order (乾 has none before, 未济 none after). */
export function renderHexagram(hex: HexagramInfo | undefined, entry: CatalogueEntry | undefined): void {
  elements.figureBox.replaceChildren(...(hex ? [hexagramFigure(hex.code)] : []));
  elements.figureBox.hidden = !hex;
  renderLines(entry);
  setNeighbour(elements.prevLink, hex ? HEXAGRAMS[hex.kingWen - 2] : undefined);
  setNeighbour(elements.nextLink, hex ? HEXAGRAMS[hex.kingWen] : undefined);
  elements.pager.hidden = !hex;
}

export function showError(reason?: string): void {
  elements.content.hidden = true;
  // The title block's start texts ("加载中...", "第0卦", "--") would read as though loading went on.
  elements.title.textContent = '卦象详解';
  for (const el of [elements.number, elements.slogan, elements.summary, elements.verse.parentElement!]) el.hidden = true;
  elements.errorMessage.textContent = reason ? `卦象数据加载失败：${reason}` : '卦象数据加载失败';
  elements.errorView.hidden = false;
}

/** Opens or closes one section: its title's arrow and expanded state, its contents. */
export function renderSection(name: SectionName, open: boolean): void {
  const s = elements.sections[name];
  s.toggle.classList.toggle('open', open);
  s.toggle.setAttribute('aria-expanded', String(open));
  s.content.hidden = !open;
}
