// Markup written from the method table (core/methods) into the pages at build time, where a page
// puts its placeholder: the casting hub's cards, the records screen's filter chips and the links to
// the other ways of casting under a casting screen. A page shows them before any script runs, and
// no script carries them.
import { CAST_METHODS, METHOD_PAGES, METHODS } from '../core/methods.ts';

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
export function recordsChipsHtml(indent: string): string {
  return CAST_METHODS.map(
    (m) => `<button class="records-chip" type="button" data-filter="${esc(m)}" aria-pressed="false">${esc(METHOD_PAGES[m].chip)}</button>`,
  ).join(`\n${indent}`);
}

/** The casting hub's cards in their order (`<!-- methods:hub -->`). */
export function hubCardsHtml(path: string, indent: string): string {
  const cards = CAST_METHODS.flatMap((m) => {
    const hub = METHOD_PAGES[m].hub;
    return hub ? [{ ...hub, tone: METHODS[m].tone }] : [];
  });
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
export function methodNavHtml(path: string, prefix: string, indent: string): string {
  const links = [HUB_LINK, ...CAST_METHODS.map((m) => METHOD_PAGES[m]).flatMap((p) => (p.nav && p.screen !== path ? [p.nav] : []))];
  const inner = `\n${indent}  `;
  return (
    `<nav class="${esc(prefix)}-nav" aria-label="起卦方法">` +
    links.map((n) => `${inner}<a id="${esc(n.id)}" class="${esc(prefix)}-nav-link" href="${esc(pageHref(path, n.target))}">${esc(n.label)}</a>`).join('') +
    `\n${indent}</nav>`
  );
}

/** Expands the method placeholders of a page at `path`, each written with the indent of its line. */
export function expandMethodMarkup(html: string, path: string): string {
  return html.replace(/^([ \t]*)<!-- methods:(chips|hub|nav)(?: ([\w-]+))? -->/gm, (_m, indent: string, what: string, arg: string | undefined) => {
    if (what === 'chips') return indent + recordsChipsHtml(indent);
    if (what === 'hub') return indent + hubCardsHtml(path, indent);
    if (!arg) throw new Error(`${path}: a methods:nav placeholder names its class prefix`);
    return indent + methodNavHtml(path, arg, indent);
  });
}
