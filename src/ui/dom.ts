// Small DOM builders: every text goes in through textContent, never as markup.
import { appFilePath } from '../core/scriptPath';

type Child = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { class?: string; text?: string; attrs?: Record<string, string> } = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.class) el.className = props.class;
  if (props.text !== undefined) el.textContent = props.text;
  if (props.attrs) for (const [k, v] of Object.entries(props.attrs)) el.setAttribute(k, v);
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(c);
  }
  return el;
}

/** The element with this id; throws when a page lacks a control its script needs. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}

/**
 * The address of a file named from the application's root, so data files load the same way from
 * every screen folder. A page of the traditional twin gets the twin of a page or data file and the
 * root's pictures, which exist once.
 */
export function appUrl(path: string): string {
  const root = new URL(import.meta.env.BASE_URL, location.href);
  return new URL(appFilePath(location.pathname, root.pathname, path), root).href;
}
