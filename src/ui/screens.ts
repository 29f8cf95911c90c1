// The table of every screen: its path, its title and which parts of the shared shell it carries.
// The build step that writes the header and footer into each page reads it, and so do the browser tests.

export type HeaderVariant = 'five' | 'six' | 'none';

export interface ScreenInfo {
  /** Path from the application's root, without ".html". */
  path: string;
  title: string;
  header: HeaderVariant;
  footer: boolean;
}

export const SCREENS: readonly ScreenInfo[] = [
  { path: 'index', title: 'Qorvatal|古法六爻 易经起卦助手', header: 'five', footer: true },
  { path: 'hexagram-detail', title: '卦象详解 - 周易起卦助手', header: 'five', footer: true },
  { path: 'wengua', title: 'Qorvatal|梅花易数 问卦占验', header: 'five', footer: true },
  { path: 'about', title: '关于Qorvatal - 古法六爻 梅花易', header: 'five', footer: true },
  { path: 'help', title: '使用帮助 - Qorva周易助手', header: 'five', footer: true },
  { path: 'disclaimer', title: '免责声明 - Qorvatal', header: 'five', footer: true },
  { path: '404', title: '页面未找到 - Qorvatal', header: 'six', footer: true },
  { path: 'qigua/qigua', title: '周易六爻起卦方法 - Qorvatal', header: 'five', footer: true },
  { path: 'qigua/meihua', title: '周易·梅花易数 - 周易起卦', header: 'five', footer: true },
  { path: 'qigua/shicao', title: '周易·蓍草卜筮法 - 周易起卦', header: 'five', footer: true },
  { path: 'qigua/tongqian', title: '周易·铜钱卜筮法 - 周易起卦', header: 'five', footer: true },
  { path: 'qigua/meihua-divination', title: '梅花易数 - 周易起卦', header: 'none', footer: false },
  { path: 'qigua/shicao-divination', title: '蓍草卜筮法 - 周易起卦', header: 'six', footer: true },
  { path: 'qigua/tongqian-divination', title: '铜钱起卦法 - 周易起卦', header: 'none', footer: false },
  { path: 'calendar/calendar', title: 'Qorvatal - 古法六爻抽签', header: 'five', footer: false },
  { path: 'settings', title: '设置 - 周易起卦', header: 'five', footer: true },
  { path: 'records', title: '我的记录 - 周易起卦', header: 'five', footer: true },
];

export interface NavButton {
  label: string;
  /** Target path from the application's root, without ".html". */
  target: string;
  cls: string;
}

export const NAV_BUTTONS: readonly NavButton[] = [
  { label: '首页', target: 'index', cls: 'nav-home' },
  { label: '问卦', target: 'wengua', cls: 'nav-ask' },
  { label: '抽签', target: 'calendar/calendar', cls: 'nav-stick' },
  { label: '起卦', target: 'qigua/qigua', cls: 'nav-cast' },
  { label: '声明', target: 'disclaimer', cls: 'nav-notice' },
  { label: '关于', target: 'about', cls: 'nav-about' },
];

export function screenInfo(path: string): ScreenInfo | undefined {
  return SCREENS.find((s) => s.path === path);
}

/** Relative prefix from a screen's folder back to the application's root ("" or "../"). */
function rootPrefix(path: string): string {
  return '../'.repeat(path.split('/').length - 1);
}

/** Address of another screen, relative to the screen at `from`. */
export function screenHref(from: string, target: string): string {
  return `${rootPrefix(from)}${target}.html`;
}
