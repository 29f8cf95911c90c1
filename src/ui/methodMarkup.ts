// Markup written from the method table (core/methods) into the pages at build time, where a page
// puts its placeholder: the casting hub's cards, the records screen's filter chips and the links to
// the other ways of casting under a casting screen. A page shows them before any script runs, and
// no script carries them.
import { CAST_METHODS, METHOD_PAGES, METHODS, type MethodPages } from '../core/methods.ts';

/** What the markup reads of one way of casting: its key, its tone and its build-time parts. */
export interface MarkupMethod {
  key: string;
  tone: string;
  pages: MethodPages;
}

/** The method table in its order, as the markup reads it; a test passes a table of its own. */
const TABLE: readonly MarkupMethod[] = CAST_METHODS.map((m) => ({ key: m, tone: METHODS[m].tone, pages: METHOD_PAGES[m] }));

/** The address of `target` from the page at `from`, both from the application's root, as short as it can be ("shicao.html"). */
export function pageHref(from: string, target: string): string {
  const dir = from.split('/').slice(0, -1);
  const parts = target.split('/');
  let same = 0;
  while (same < dir.length && same < parts.length - 1 && dir[same] === parts[same]) same++;
  return `${'../'.repeat(dir.length - same)}${parts.slice(same).join('/')}.html`;
}

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The records screen's chips, one per method in the table's order (`<!-- methods:chips -->`). */
export function recordsChipsHtml(indent: string, methods: readonly MarkupMethod[] = TABLE): string {
  return methods
    .map((m) => `<button class="records-chip" type="button" data-filter="${esc(m.key)}" aria-pressed="false">${esc(m.pages.chip)}</button>`)
    .join(`\n${indent}`);
}

/** The casting hub's cards in their order (`<!-- methods:hub -->`). */
export function hubCardsHtml(path: string, indent: string, methods: readonly MarkupMethod[] = TABLE): string {
  const cards = methods.flatMap((m) => (m.pages.hub ? [{ ...m.pages.hub, tone: m.tone }] : []));
  cards.sort((a, b) => a.order - b.order);
  const inner = `\n${indent}  `;
  return cards
    .map(
      (c) =>
        `<article class="card method-card" data-tone="${esc(c.tone)}">` +
        `${inner}<span class="method-icon" aria-hidden="true">${esc(c.icon)}</span>` +
        `${inner}<h3>${esc(c.title)}</h3>` +
        `${inner}<p>${esc(c.text)}</p>` +
        `${inner}<a class="btn method-btn" href="${esc(pageHref(path, c.target))}">${esc(c.button)}</a>` +
        `\n${indent}</article>`,
    )
    .join(`\n${indent}`);
}

/** The first link of a casting screen's navigation: back to the casting hub. */
const HUB_LINK = { id: 'navHub', label: '起卦首页', target: 'qigua/qigua' };

/**
 * A casting screen's navigation (`<!-- methods:nav <class prefix> -->`): the hub, then the other ways
 * of casting in the table's order, the screen's own left out; its classes are `<prefix>-nav` and
 * `<prefix>-nav-link`.
 */
export function methodNavHtml(path: string, prefix: string, indent: string, methods: readonly MarkupMethod[] = TABLE): string {
  const links = [HUB_LINK, ...methods.flatMap(({ pages: p }) => (p.nav && p.screen !== path ? [p.nav] : []))];
  const inner = `\n${indent}  `;
  return (
    `<nav class="${esc(prefix)}-nav" aria-label="起卦方法">` +
    links.map((n) => `${inner}<a id="${esc(n.id)}" class="${esc(prefix)}-nav-link" href="${esc(pageHref(path, n.target))}">${esc(n.label)}</a>`).join('') +
    `\n${indent}</nav>`
  );
}

/** Expands the method placeholders of a page at `path`, each written with the indent of its line. */
export function expandMethodMarkup(html: string, path: string, methods: readonly MarkupMethod[] = TABLE): string {
  return html.replace(/^([ \t]*)<!-- methods:(chips|hub|nav)(?: ([\w-]+))? -->/gm, (_m, indent: string, what: string, arg: string | undefined) => {
    if (what === 'chips') return indent + recordsChipsHtml(indent, methods);
    if (what === 'hub') return indent + hubCardsHtml(path, indent, methods);
    if (!arg) throw new Error(`${path}: a methods:nav placeholder names its class prefix`);
    return indent + methodNavHtml(path, arg, indent, methods);
  });
}
