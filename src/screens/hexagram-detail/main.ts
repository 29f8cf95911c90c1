// Detail screen: the modern reading of one hexagram, from its packaged detail record. Its state is
// `appState` (the record shown and the three sections' flags) with `screen` beside it; every change
// goes through `render`, which draws what differs from what it drew last (view.ts draws each part).
import '../../ui/base.css';
import '../../ui/dialog.css';
import './hexagram-detail.css';
import { findByCode, type CatalogueEntry } from '../../core/catalogue';
import { loadGuaData as loadRecord, type DetailRecord, type RecordLoad } from '../../core/detailRecord';
import { HEXAGRAMS, hexagramByCode, isHexagramCode, type HexagramInfo } from '../../core/hexagram';
import { loadCatalogue } from '../../ui/catalogueLoader';
import { createDialog } from '../../ui/dialog';
import { appUrl } from '../../ui/dom';
import { logDiagnostic } from '../../ui/log';
import { initShell } from '../../ui/shell';
import { createTapGuard } from '../../ui/tapGuard';
import { timedFade } from '../../ui/timedFade';
import { SECTION_NAMES, elements, renderGuaData, renderHexagram, renderSection, showError, type SectionName } from './view';

const DEFAULT_CODE = '000000';
/** The topic box starts to fade in this long after the dialog shows, and the dialog is gone this long after closing. */
const TOPIC_FADE_IN_DELAY_MS = 10;
const TOPIC_FADE_OUT_MS = 300;
/** A back step that leads nowhere (the entries are all ahead) leaves the page here: the button acts again. */
const LEAVE_RETRY_MS = 1500;

const FLAGS = { text: 'showText', traditional: 'showTraditional', scene: 'showScene' } as const satisfies Record<SectionName, string>;

const appState = {
  guaData: null as DetailRecord | null,
  showText: true,
  showTraditional: false,
  showScene: false,
};

interface ShownTopic {
  label: string;
  text: string;
}

/** The rest of what the screen shows. */
const screen = {
  /** The code of the screen's address, or 000000 when it names none. */
  code: DEFAULT_CODE,
  /** The hexagram the record speaks of, and its line texts from the catalogue. */
  hexagram: undefined as HexagramInfo | undefined,
  lines: undefined as CatalogueEntry | undefined,
  /** Why the record could not be shown, once loading failed ('' when the loader gave no reason). */
  failure: null as string | null,
  /** The topic in the dialog; null once it closes. */
  topic: null as ShownTopic | null,
  /** Set by the first tap on "返回上页": a second one must not take the user back two screens. */
  leaving: false,
};

/** What `render` drew last of what is costly to draw again. */
const drawn = { record: null as DetailRecord | null };

/**
 * Taps that change what lies under the finger (a section title, a topic tile) are marked, and the
 * second tap of a double tap on them is held back: it would land on a tile that moved up, or on the
 * dialog just opened.
 */
const taps = createTapGuard();

// The box grows in after the dialog shows and shrinks back out, over the sheet's 0.3 s.
const topicDialog = createDialog(elements.modal, {
  initialFocus: () => elements.modalClose,
  ...timedFade(TOPIC_FADE_IN_DELAY_MS, TOPIC_FADE_OUT_MS),
  onCancel: () => closeModal(),
  onClosed: () => {
    screen.topic = null;
  },
});

function render(): void {
  for (const name of SECTION_NAMES) renderSection(name, appState[FLAGS[name]]);
  const record = appState.guaData;
  if (record && record !== drawn.record) {
    renderGuaData(record);
    renderHexagram(screen.hexagram, screen.lines);
  }
  drawn.record = record;
  if (screen.failure !== null) showError(screen.failure);
  // The dialog shows the topic while there is one; its texts stay while it fades out.
  const topic = screen.topic;
  if (topic) {
    elements.modalTitle.textContent = `${topic.label}建议`;
    elements.modalBody.textContent = topic.text;
    topicDialog.open();
  } else void topicDialog.close();
}

/** Reads a packaged file as text; null when it is missing or cannot be read. */
async function readPackagedFile(path: string): Promise<string | null> {
  try {
    const res = await fetch(appUrl(path));
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

function loadGuaData(code: string): Promise<RecordLoad> {
  return loadRecord(code, { readFile: readPackagedFile, log: logDiagnostic });
}

/**
 * The hexagram a record speaks of: the one its King Wen number names, so that the built-in record
 * shown for a damaged file brings the lines and neighbours of the hexagram it shows; the code asked
 * for when the number is out of range.
 */
function hexagramOf(record: DetailRecord, asked: string): HexagramInfo | undefined {
  const id = record.id;
  return (typeof id === 'number' && Number.isInteger(id) ? HEXAGRAMS[id - 1] : undefined) ?? hexagramByCode(asked);
}

/** The sections are an accordion: a tap closes all, then opens the tapped one if it was closed. */
function toggleSection(name: SectionName): void {
  const wasOpen = appState[FLAGS[name]];
  for (const n of SECTION_NAMES) appState[FLAGS[n]] = false;
  if (!wasOpen) appState[FLAGS[name]] = true;
  render();
}

function showDetail(label: string): void {
  const text = appState.guaData?.master.find((t) => t.label === label)?.text ?? '';
  if (text === '') {
    window.alert('暂无相关数据');
    return;
  }
  screen.topic = { label, text };
  render();
}

function closeModal(): void {
  if (!screen.topic) return;
  screen.topic = null;
  render();
}

/** The screen's own address, naming the hexagram it shows. */
function ownAddress(): string {
  const url = new URL(location.href);
  url.hash = '';
  url.searchParams.set('hexagram', screen.code);
  return url.href;
}

function shareContent(): void {
  const record = appState.guaData;
  if (!record) {
    window.alert('卦象数据加载中');
    return;
  }
  window.alert(`分享：${record.name} - 周易起卦助手\n链接：${ownAddress()}`);
}

function navigateBack(): void {
  if (screen.leaving) return;
  screen.leaving = true;
  setTimeout(() => {
    screen.leaving = false;
  }, LEAVE_RETRY_MS);
  if (history.length > 1) history.back();
  else location.href = appUrl('index.html');
}

function bindEventListeners(): void {
  elements.shareBtn.addEventListener('click', shareContent);
  elements.backBtn.addEventListener('click', navigateBack);
  for (const name of SECTION_NAMES) {
    elements.sections[name].toggle.addEventListener('click', (e) => {
      if (taps.tooSoon(e)) return;
      taps.mark(e);
      toggleSection(name);
    });
  }
  elements.scene.addEventListener('click', (e) => {
    const tile = e.target instanceof Element ? e.target.closest('.scene-tile') : null;
    // The second tap of a double tap on a section title can land on a tile that just moved there.
    if (!tile || taps.tooSoon(e)) return;
    taps.mark(e);
    showDetail(tile.textContent ?? '');
  });
  // A double tap on a tile must not close at its second tap the dialog its first tap opened.
  elements.modalClose.addEventListener('click', (e) => {
    if (!taps.tooSoon(e)) closeModal();
  });
  elements.modal.addEventListener('click', (e) => {
    if (e.target === elements.modal && !taps.tooSoon(e)) closeModal();
  });
  // A page brought back from the back-forward cache is a page shown anew.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) screen.leaving = false;
  });
  elements.retryBtn.addEventListener('click', () => location.reload());
}

async function init(): Promise<void> {
  const code = new URLSearchParams(location.search).get('hexagram');
  screen.code = code ? code : DEFAULT_CODE;
  const loading = loadGuaData(screen.code);
  // A missing or damaged catalogue only leaves the line texts out (the loader logs why). A code that
  // names no record gets the error view, which has no use for it.
  const lines = isHexagramCode(screen.code) ? loadCatalogue() : Promise.resolve(null);
  bindEventListeners();

  // Both files are read side by side; the screen is filled once, so the lines do not push in later.
  const [outcome, catalogue] = await Promise.all([loading, lines]);
  if (!outcome.ok) screen.failure = outcome.error.reason ?? '';
  else {
    const { record } = outcome.value;
    const hex = hexagramOf(record, screen.code);
    const entry = hex && catalogue ? findByCode(catalogue, hex.code) : undefined;
    if (hex && catalogue && !entry) logDiagnostic('未找到指定的卦象数据', hex.code);
    screen.hexagram = hex;
    screen.lines = entry;
    appState.guaData = record;
  }
  render();
  performance.mark('ready');
}

// The screen's state and its operations stand under their own names, as the home screen's do:
// the record shown can be looked at, and a topic opened, from the developer's console.
declare global {
  interface Window {
    appState: typeof appState;
    toggleSection: typeof toggleSection;
    showDetail: typeof showDetail;
    closeModal: typeof closeModal;
    shareContent: typeof shareContent;
    navigateBack: typeof navigateBack;
  }
}
Object.assign(window, Object.freeze({ appState, toggleSection, showDetail, closeModal, shareContent, navigateBack }));

initShell();
void init();
