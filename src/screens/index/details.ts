// The details dialog's texts for one entry. Only a tap on a tile needs them, so the home screen
// loads this with import() once it is ready.
import type { CatalogueEntry } from '../../core/catalogue';
import { h } from '../../ui/dom';
import { hexagramFigure } from '../../ui/figure';
import { orFallback } from './tiles';

export interface DetailsElements {
  title: HTMLElement;
  figure: HTMLElement;
  desc: HTMLElement;
  guaci: HTMLElement;
  tuan: HTMLElement;
  xiang: HTMLElement;
  lines: HTMLElement;
}

/** The details dialog's title, figure, texts and line blocks for one entry, fallback texts for empty fields. */
export function fillDetails(el: DetailsElements, entry: CatalogueEntry): void {
  el.title.textContent = orFallback(entry.卦名, '未知卦名');
  el.figure.replaceChildren(hexagramFigure(entry.序号));
  el.desc.textContent = orFallback(entry.卦象描述, '暂无描述');
  el.guaci.textContent = orFallback(entry.卦辞, '暂无卦辞');
  el.tuan.textContent = orFallback(entry.彖传, '暂无彖传');
  el.xiang.textContent = orFallback(entry.象传, '暂无象传');
  const rows = Array.isArray(entry.爻辞) ? entry.爻辞 : [];
  if (rows.length === 0) el.lines.replaceChildren(h('p', { class: 'line-empty', text: '暂无爻辞' }));
  else
    el.lines.replaceChildren(
      ...rows.map((row) =>
        h(
          'div',
          { class: 'line-block' },
          h('p', { class: 'line-text' }, h('strong', { text: `${row.爻位 ?? ''}：` }), row.爻辞内容 ?? ''),
          row.象传 ? h('p', { class: 'line-xiang', text: row.象传 }) : null,
        ),
      ),
    );
}
