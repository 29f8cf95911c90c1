// The ask-a-hexagram chat: wires the input to the conversation in src/core/chat, loads the
// catalogue and the three text lists, and shows the welcome picture and the greeting.
import '../../ui/base.css';
import './wengua.css';
import { appConfig } from '../../config';
import type { CatalogueEntry } from '../../core/catalogue';
import {
  END_MESSAGES_LIST,
  GREETING_LIST,
  MEDIA_LIST,
  createConversation,
  formatTime,
  listFromFile,
  MAX_LIST_CHARS,
  pickEntry,
  trimQuestion,
  type TextList,
} from '../../core/chat';
import { readBoundedText } from '../../ui/boundedText';
import { loadCatalogue } from '../../ui/catalogueLoader';
import { appUrl, byId, h } from '../../ui/dom';
import { iconSend } from '../../ui/icons';
import { logDiagnostic } from '../../ui/log';
import { onBrokenPicture } from '../../ui/picture';
import { initShell } from '../../ui/shell';

const elements = {
  log: byId('chat-log'),
  input: byId<HTMLInputElement>('chat-input'),
  send: byId<HTMLButtonElement>('send-btn'),
  mail: byId<HTMLAnchorElement>('mail-link'),
  friend: byId<HTMLAnchorElement>('friend-link'),
};

const state = {
  conversation: createConversation(),
  /** undefined while the catalogue is still loading, null when it could not be read. */
  catalogue: undefined as CatalogueEntry[] | null | undefined,
  mediaList: [] as string[],
  greetingList: [] as string[],
  endMessages: [] as string[],
  /** Replies waiting for the catalogue, so they come out in the order the questions were asked. */
  waiting: 0,
  /** The replies in turn, the first one after the catalogue has loaded (or failed to). */
  replyQueue: loadCatalogue().then((list) => {
    state.catalogue = list;
  }),
  /** Whether the view follows the newest message; the reader's own scrolling ends that until the next one. */
  followingNewest: true,
  /** The replies' code, loaded once the greeting is shown; the load under way before it is in. */
  replies: null as typeof import('../../core/chatReply') | null,
  repliesLoad: null as Promise<typeof import('../../core/chatReply')> | null,
};

function loadReplies(): Promise<typeof import('../../core/chatReply')> {
  state.repliesLoad ??= import('../../core/chatReply').then(
    (m) => (state.replies = m),
    (err: unknown) => {
      state.repliesLoad = null;
      throw err;
    },
  );
  return state.repliesLoad;
}

function scrollToNewest(): void {
  const log = elements.log;
  state.followingNewest = true;
  log.scrollTo({ top: log.scrollHeight, behavior: 'smooth' });
}

/**
 * When the keyboard opens, the conversation loses height at its lower edge. The newest message is
 * kept in sight (even while the smooth scroll towards it is still under way, which the lost height
 * would otherwise cut short); a reader who has scrolled back keeps the lines at the lower edge.
 */
function keepLowerEdgeOnShrink(): void {
  const log = elements.log;
  // Only the reader scrolls upwards; the smooth scroll towards the newest message never does.
  let lastTop = log.scrollTop;
  log.addEventListener(
    'scroll',
    () => {
      const top = log.scrollTop;
      if (log.scrollHeight - log.clientHeight - top < 4) state.followingNewest = true;
      else if (top < lastTop - 1) state.followingNewest = false;
      lastTop = top;
    },
    { passive: true },
  );
  let height = log.clientHeight;
  new ResizeObserver(() => {
    const lost = height - log.clientHeight;
    height = log.clientHeight;
    if (lost <= 0) return;
    if (state.followingNewest) log.scrollTo({ top: log.scrollHeight, behavior: 'smooth' });
    else log.scrollTop += lost;
  }).observe(log);
}

type Sender = 'user' | 'bot' | 'system';

function addMessage(sender: Sender, text: string, at?: Date, hexagram?: string): void {
  const bubble = h(
    'div',
    { class: 'msg-bubble' },
    // Who speaks, for screen readers; the side and colour say it on screen.
    h('span', { class: 'visually-hidden', text: sender === 'user' ? '我：' : '答：' }),
    at && sender !== 'system' ? h('div', { class: 'msg-time', text: formatTime(at) }) : null,
    h('div', { class: 'msg-text', text }),
    hexagram === undefined
      ? null
      : h('a', { class: 'msg-link', text: '查看卦象详解', attrs: { href: `hexagram-detail.html?hexagram=${encodeURIComponent(hexagram)}` } }),
  );
  elements.log.append(h('div', { class: `msg msg-${sender}` }, bubble));
  scrollToNewest();
}

function addWelcomePicture(): void {
  const path = pickEntry(state.mediaList, Math.random) ?? '';
  const img = h('img', { class: 'welcome-pic', attrs: { alt: '欢迎图片', width: '512', height: '512', decoding: 'async' } });
  const fail = (): void => {
    img.hidden = true;
    logDiagnostic('图片加载失败');
  };
  img.addEventListener('error', fail, { once: true });
  img.addEventListener('load', scrollToNewest, { once: true });
  onBrokenPicture(img, fail);
  elements.log.append(img);
  // A blank line of the list names no picture; it fails the same way a missing file does.
  if (path.trim() === '') fail();
  else {
    try {
      img.src = appUrl(path.trim());
    } catch {
      fail();
    }
  }
  scrollToNewest();
}

function addGreeting(): void {
  addMessage('system', pickEntry(state.greetingList, Math.random) ?? '');
}

function handleUserInput(): void {
  const question = trimQuestion(elements.input.value);
  if (question === '') return;
  // The cast reads the clock when the question is asked, even if its reply waits for the catalogue.
  const askedAt = new Date();
  addMessage('user', question, askedAt);
  elements.input.value = '';
  const answer = ({ handleQuestion }: typeof import('../../core/chatReply')): void => {
    const exchange = handleQuestion(state.conversation, question, {
      catalogue: state.catalogue ?? null,
      endMessages: state.endMessages,
      clock: () => askedAt,
      random: Math.random,
    });
    if (exchange) addMessage('bot', exchange.reply, new Date(), exchange.hexagram);
  };
  if (state.catalogue !== undefined && state.waiting === 0 && state.replies) {
    answer(state.replies);
    return;
  }
  // The reply waits for the catalogue and the replies' code, behind the questions asked before it.
  state.waiting++;
  state.replyQueue = state.replyQueue.then(loadReplies).then(
    (m) => {
      state.waiting--;
      answer(m);
    },
    (err: unknown) => {
      state.waiting--;
      logDiagnostic('问卦回复模块加载失败:', err);
    },
  );
}

async function loadList(list: TextList): Promise<string[]> {
  try {
    const res = await fetch(appUrl(list.file));
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const got = listFromFile(list, await readBoundedText(res, MAX_LIST_CHARS));
    if (!got.ok) throw got.error;
    for (const why of got.value.skipped) logDiagnostic(list.logText, new Error(`skipped a line: ${why}`));
    return got.value.entries;
  } catch (err) {
    logDiagnostic(list.logText, err);
    return [...list.fallback];
  }
}

const loadMediaList = (): Promise<string[]> => loadList(MEDIA_LIST);
const loadGreetingList = (): Promise<string[]> => loadList(GREETING_LIST);
const loadEndMessages = (): Promise<string[]> => loadList(END_MESSAGES_LIST);

async function initialize(): Promise<void> {
  state.mediaList = await loadMediaList();
  state.greetingList = await loadGreetingList();
  state.endMessages = await loadEndMessages();
  addWelcomePicture();
  addGreeting();
  performance.mark('ready');
  void loadReplies().catch((err: unknown) => logDiagnostic('问卦回复模块加载失败:', err));
}

function bindControls(): void {
  elements.send.append(iconSend());
  elements.send.addEventListener('click', handleUserInput);
  // Tapping send must not take the focus from the field, or the phone's keyboard closes after every question.
  elements.send.addEventListener('mousedown', (e) => {
    if (document.activeElement === elements.input) e.preventDefault();
  });
  elements.input.addEventListener('keydown', (e) => {
    // Enter that confirms a Chinese input method's candidate is not a send.
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    handleUserInput();
  });
  elements.mail.href = `mailto:${appConfig.contactEmail}`;
  elements.mail.textContent = appConfig.contactEmail;
  elements.friend.href = appConfig.friendSiteUrl;
  elements.friend.textContent = appConfig.friendSiteName;
}

initShell();
bindControls();
keepLowerEdgeOnShrink();
void initialize();
