// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { forgetView, readView, saveView } from './savedView';

describe("the home screen's view in its history entry", () => {
  it.each<[string, unknown, ReturnType<typeof readView>]>([
    ['a term and a place', { homeView: { term: '屯', y: 120 } }, { term: '屯', y: 120 }],
    ['a place above the top', { homeView: { term: '', y: -5 } }, { term: '', y: 0 }],
    ['a place that is no number', { homeView: { term: '乾', y: '80' } }, { term: '乾', y: 0 }],
    ['a place that is not finite', { homeView: { term: '乾', y: Infinity } }, { term: '乾', y: 0 }],
    ['no term', { homeView: { y: 40 } }, null],
    ['a view that is a list', { homeView: ['屯', 40] }, null],
    ['no state at all', null, null],
  ])('reads %s', (_, state, view) => {
    // The raw state goes straight into the entry, so readView also meets shapes that saveView
    // would not write. A bad place costs only the place (-5, '80' and Infinity all give 0), while
    // a missing term costs the whole view.
    history.replaceState(state, '');
    expect(readView()).toEqual(view);
  });

  it('keeps what others hold in the entry when it saves or forgets its own', () => {
    history.replaceState({ openViews: 1 }, '');
    // Each save names one field: the first takes y 0 from the defaults, and the second must read
    // the term back or it would be lost.
    saveView({ term: '元亨' });
    saveView({ y: 300 });
    expect(history.state).toEqual({ openViews: 1, homeView: { term: '元亨', y: 300 } });
    forgetView();
    expect(history.state).toEqual({ openViews: 1 });
  });
});
