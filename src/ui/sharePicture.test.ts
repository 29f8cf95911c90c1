// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardDescription } from '../core/shareCardLayout';
import { isCancel, openSharePicture, outcomeMessage, savePicture, sharePicture, type PictureFile, type PictureHost } from './sharePicture';

/**
 * The content is never decoded here, so the text "png" is enough. The name equals the one the
 * dialog tests get for kind tongqian at 24 August 2026, 14:42.
 */
const file: PictureFile = { blob: new Blob(['png'], { type: 'image/png' }), name: 'qorvatal-tongqian-20260824-1442.png', title: '铜钱起卦：泽火革' };

const abort = (): DOMException => new DOMException('Share canceled', 'AbortError');
/**
 * Neither its name nor its message looks like a cancel to isCancel, so sharePicture goes on to the
 * download instead of stopping.
 */
const refused = (): DOMException => new DOMException('Permission denied', 'NotAllowedError');

/**
 * By default this is a browser that can share files, with a mock for every way out. The overrides
 * are spread last, and an explicit undefined also replaces the default, which is how a row takes
 * the Web Share API away.
 */
function fakeHost(overrides: Partial<PictureHost> = {}) {
  const host = {
    native: false,
    nativeShare: vi.fn(() => Promise.resolve()),
    nativeSave: vi.fn(() => Promise.resolve()),
    webShare: vi.fn((_data: ShareData) => Promise.resolve()),
    canShare: vi.fn((_data: ShareData) => true),
    download: vi.fn(),
    ...overrides,
  };
  return host;
}

/**
 * Each phrase starts with 已 directly before the verb, so 已取消分享 and 图片也未能保存 do not match it.
 */
const SUCCESS_WORDS = /已分享|已保存|已为您保存/;

describe('sharePicture', () => {
  // Columns: row name, host overrides, expected status, expected message, and the default mocks
  // that must have been called. A status is either the kind of a success or the reason of a
  // failure.
  it.each<[string, Partial<PictureHost>, 'shared' | 'saved' | 'cancelled' | 'failed', string, ('nativeShare' | 'nativeSave' | 'webShare' | 'download')[]]>([
    ['shell: the system share sheet', { native: true }, 'shared', '已分享', ['nativeShare']],
    ['shell: closed without a choice', { native: true, nativeShare: () => Promise.reject(new Error('Share canceled')) }, 'cancelled', '已取消分享', []],
    ['shell: the sheet fails, a copy goes to Documents', { native: true, nativeShare: () => Promise.reject(new Error('write failed')) }, 'saved', '分享失败，已为您保存图片', ['nativeSave']],
    [
      'shell: the sheet and the copy both fail',
      { native: true, nativeShare: () => Promise.reject(new Error('write failed')), nativeSave: () => Promise.reject(new Error('no room')) },
      'failed',
      '分享失败，图片也未能保存，请稍后重试',
      [],
    ],
    ['browser that shares files', {}, 'shared', '已分享', ['webShare']],
    ['browser: the user cancels', { webShare: () => Promise.reject(abort()) }, 'cancelled', '已取消分享', []],
    ['browser: the share is refused, the picture is downloaded', { webShare: () => Promise.reject(refused()) }, 'saved', '分享失败，已为您保存图片', ['download']],
    ['browser that cannot share files', { canShare: () => false }, 'saved', '当前浏览器不能直接分享图片，已为您保存图片', ['download']],
    ['browser without the Web Share API', { webShare: undefined, canShare: undefined }, 'saved', '当前浏览器不能直接分享图片，已为您保存图片', ['download']],
    [
      'browser: neither share nor download works',
      {
        canShare: () => false,
        // A throw here is turned into a failure by the download helper. As the download stood in
        // for a share, the action is "share", and so the message is the sharing one rather than
        // the one for a failed save.
        download: () => {
          throw new Error('blocked');
        },
      },
      'failed',
      '分享失败，图片也未能保存，请稍后重试',
      [],
    ],
  ])('%s', async (_name, overrides, status, message, called) => {
    const host = fakeHost(overrides);
    const outcome = await sharePicture(file, host);
    expect(outcome.ok ? outcome.value.kind : outcome.error.reason).toBe(status);
    expect(outcomeMessage(outcome)).toBe(message);
    if (status === 'failed' || status === 'cancelled') expect(message).not.toMatch(SUCCESS_WORDS);
    for (const name of ['nativeShare', 'nativeSave', 'webShare', 'download'] as const) {
      const fn = host[name];
      // Overrides given as plain functions, or as undefined, keep no call record and are passed
      // over. An empty list therefore means that none of the remaining default mocks ran: after a
      // cancel in the shell, for instance, nativeSave must stay uncalled.
      if (vi.isMockFunction(fn)) expect(fn.mock.calls.length > 0, name).toBe(called.includes(name));
    }
  });

  it('hands the browser a PNG file under the dated name, within the tap that asked for it', () => {
    const webShare = vi.fn((_data: ShareData) => Promise.resolve());
    const host = fakeHost({ webShare });
    // An async function runs synchronously up to its first await, so the call must be recorded by
    // the time the promise is returned. Awaiting here would let a share made too late pass as
    // well.
    void sharePicture(file, host);
    // Called before anything was awaited: the browser still sees the user's tap.
    expect(webShare).toHaveBeenCalledTimes(1);
    const data = webShare.mock.calls[0]![0];
    expect(data.title).toBe('铜钱起卦：泽火革');
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([['qorvatal-tongqian-20260824-1442.png', 'image/png']]);
    // The question has to be put with the file included, since a browser may share titles and
    // links yet refuse files.
    expect(host.canShare).toHaveBeenCalledWith(data);
  });

  // Either the name AbortError or an error message containing "cancel" is enough. The bare string
  // 'cancel' is no object and so does not count; null needs its own check because its typeof is
  // 'object'.
  it.each([
    [abort(), true],
    [new Error('Share canceled'), true],
    [refused(), false],
    [new TypeError('files'), false],
    ['cancel', false],
    [null, false],
  ])('%s counts as a cancel: %s', (error, expected) => {
    expect(isCancel(error)).toBe(expected);
  });
});

describe('savePicture', () => {
  it.each<[string, Partial<PictureHost>, string]>([
    ['a browser downloads it', {}, '已保存图片：qorvatal-tongqian-20260824-1442.png'],
    ['the shell writes it to Documents', { native: true }, '图片已保存到“文档”中的 Qorvatal 文件夹：qorvatal-tongqian-20260824-1442.png'],
    ['the shell cannot write it', { native: true, nativeSave: () => Promise.reject(new Error('denied')) }, '保存图片失败，可点“分享”后选择保存位置'],
  ])('%s', async (_name, overrides, message) => {
    const host = fakeHost(overrides);
    expect(outcomeMessage(await savePicture(file, host))).toBe(message);
    // No row overrides webShare, so this holds for the failed save too: it is reported, not turned
    // into a share.
    expect(host.webShare).not.toHaveBeenCalled();
  });
});

describe('openSharePicture', () => {
  // The blocks can be empty because render is replaced in these tests; the dialog itself reads
  // just the title and the alt text.
  const card: CardDescription = { title: '铜钱起卦：泽火革', alt: '铜钱起卦分享图片：本卦 泽火革，动爻：初九', blocks: [] };
  const picture = { blob: new Blob(['png'], { type: 'image/png' }), width: 1080, height: 2400, missing: [] };

  // Most of these tests leave their dialog open, so the page is emptied and the URL spies are
  // undone before the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  function open(host: PictureHost, render = () => Promise.resolve(picture)) {
    // A fixed address lets the tests recognise it in the image's src and again when it is revoked.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:card');
    const opener = document.body.appendChild(document.createElement('button'));
    // The opener must be in the page and focused before the dialog opens, as the closing test
    // expects the focus to return to it.
    opener.focus();
    // Months count from 0, so 7 is August and the file name carries 20260824-1442.
    const view = openSharePicture({ card, kind: 'tongqian', at: new Date(2026, 7, 24, 14, 42), host, render });
    const button = (text: string): HTMLButtonElement => [...view.el.querySelectorAll('button')].find((b) => b.textContent === text)!;
    return { view, opener, save: button('保存图片'), share: button('分享'), close: view.el.querySelector<HTMLButtonElement>('[aria-label="关闭"]')! };
  }

  it('shows the picture with its text alternative, the buttons usable only once it is drawn', async () => {
    const { view, save, share, close } = open(fakeHost());
    expect(view.el.open).toBe(true);
    expect(view.el.getAttribute('aria-labelledby')).toBe(view.el.querySelector('h2')!.id);
    expect(view.el.querySelector('h2')!.textContent).toBe('分享图片');
    // Promise callbacks cannot run before the first await, so this still sees the waiting state
    // even though render has already resolved.
    expect([save.disabled, share.disabled]).toEqual([true, true]);
    expect(document.activeElement).toBe(close);
    await expect(view.ready).resolves.toBe(true);
    const img = view.el.querySelector('img')!;
    expect([img.alt, img.getAttribute('src'), img.hidden]).toEqual([card.alt, 'blob:card', false]);
    expect([save.disabled, share.disabled]).toEqual([false, false]);
    expect(view.el.querySelector('[role="status"]')!.textContent).toBe('图片已生成，可保存或分享');
  });

  it('tells a cancelled share in its live region, and a download names the dated file', async () => {
    const host = fakeHost({ webShare: () => Promise.reject(abort()) });
    const { view, share, save } = open(host);
    // Until the picture is ready there is no file, and a click on either button would do nothing.
    await view.ready;
    const status = view.el.querySelector('[role="status"]')!;
    share.click();
    await vi.waitFor(() => expect(status.textContent).toBe('已取消分享'));
    // This click counts only because the finished share has cleared the busy flag and enabled the
    // buttons again, a cancel included.
    save.click();
    await vi.waitFor(() => expect(status.textContent).toBe('已保存图片：qorvatal-tongqian-20260824-1442.png'));
    expect(host.download).toHaveBeenCalledWith(expect.objectContaining({ name: 'qorvatal-tongqian-20260824-1442.png', blob: picture.blob }));
  });

  it('says so when the picture cannot be drawn, and keeps the buttons off', async () => {
    const { view, save, share } = open(fakeHost(), () => Promise.reject(new Error('no canvas')));
    // The rejection is handled inside the view, so ready resolves to false and callers need no
    // catch.
    await expect(view.ready).resolves.toBe(false);
    expect(view.el.querySelector('[role="status"]')!.textContent).toBe('图片生成失败，请关闭后重试');
    expect([save.disabled, share.disabled]).toEqual([true, true]);
  });

  it('closes from its button: gone from the page, the picture freed, the focus back on the opener', async () => {
    const { view, close, opener } = open(fakeHost());
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // The address exists only after drawing; closing earlier would leave nothing to revoke.
    await view.ready;
    close.click();
    // Closing is asynchronous, and the element is removed in the same callback that revokes the
    // address, so the checks below can follow directly.
    await vi.waitFor(() => expect(view.el.isConnected).toBe(false));
    expect(revoke).toHaveBeenCalledWith('blob:card');
    expect(document.activeElement).toBe(opener);
  });
});
