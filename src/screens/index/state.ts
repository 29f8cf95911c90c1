// What the home screen draws from, and what it finds or builds once: its controls, the details
// dialog, the tiles of the full grid. The state is replaced whole on every change, never edited,
// so the screen's `render` can tell what changed from the state it showed before.
import type { CatalogueEntry } from '../../core/catalogue';
import type { Dialog } from '../../ui/dialog';
import { byId } from '../../ui/dom';
import type { DetailsElements } from './details';

/**
 * What the line under the field says. Each answer to a search is a status of its own, even in the
 * words of the one before, so it is said again; only "无结果" is shown, the others are for screen readers.
 */
export interface Status {
  readonly text: string;
}

export interface HomeState {
  /** The catalogue once it has arrived; undefined while it is on its way, null when the load ended without one. */
  readonly list: CatalogueEntry[] | null | undefined;
  /** The term whose results the grid shows ("" while it shows every tile), and the indexes it found. */
  readonly term: string;
  readonly hits: readonly number[];
  readonly status: Status;
  /** The entry the details dialog shows, for "详解". */
  readonly entry: CatalogueEntry | null;
}

/** Said in the page, under the field, as well as by the alert: the grid behind it is the whole catalogue again. */
export const NO_RESULTS = '无结果';

/** The hits of the whole grid. */
export const NONE: readonly number[] = [];

export interface Elements extends DetailsElements {
  grid: HTMLElement;
  searchInput: HTMLInputElement;
  searchBtn: HTMLButtonElement;
  searchClear: HTMLButtonElement;
  status: HTMLElement;
  modal: HTMLDialogElement;
  close: HTMLButtonElement;
  body: HTMLElement;
  detailBtn: HTMLButtonElement;
}

export function findElements(): Elements {
  return {
    grid: byId('hexagramsGrid'),
    searchInput: byId<HTMLInputElement>('searchInput'),
    searchBtn: byId<HTMLButtonElement>('searchBtn'),
    searchClear: byId<HTMLButtonElement>('searchClear'),
    status: byId('searchStatus'),
    modal: byId<HTMLDialogElement>('hexagramModal'),
    title: byId('modalTitle'),
    close: byId<HTMLButtonElement>('modalClose'),
    body: byId('modalBody'),
    figure: byId('modalFigure'),
    desc: byId('modalDesc'),
    guaci: byId('modalGuaci'),
    tuan: byId('modalTuan'),
    xiang: byId('modalXiang'),
    lines: byId('modalLines'),
    detailBtn: byId<HTMLButtonElement>('detailBtn'),
  };
}

export const screen: {
  state: HomeState;
  /** The controls, found once the page starts. */
  els?: Elements;
  /** The details dialog: it hands the focus back to its opener and takes every tap while it fades out. */
  dialog?: Dialog;
  /** The details dialog's texts, loaded once the page is ready; the load under way while it is not in. */
  details?: typeof import('./details');
  detailsLoad?: Promise<typeof import('./details')>;
  /** The tiles of the full grid, one per entry; a search shows the matching ones in an emptied grid. */
  tiles: HTMLButtonElement[];
  heading?: HTMLElement;
  listenersBound?: boolean;
  /** The page has said it is ready (the mark the first-paint measure waits for). */
  ready?: boolean;
  /** The next look for the catalogue while it has not arrived. */
  recheck?: ReturnType<typeof setTimeout>;
} = {
  state: { list: undefined, term: '', hits: NONE, status: { text: '' }, entry: null },
  tiles: [],
};
