// A picture alone at its full size, over the whole screen: the contact code of the about screen.
import { createDialog } from './dialog';
import { h } from './dom';
// The skin, for a screen that opens this without a dialog of its own (the one that has one loads it
// first), then this dialog's own sheet over it.
import './dialog.css';
import './pictureView.css';

/** Opens a picture at its full size in a dialog of its own; a tap anywhere on it, "关闭", Esc or back closes it. */
export function openPictureView(src: string, alt: string): HTMLDialogElement {
  const close = h('button', { class: 'picture-view-close', text: '关闭', attrs: { type: 'button' } });
  const img = h('img', { class: 'picture-view-img', attrs: { src, alt } });
  // The dialog is its own box, named by the picture it shows; its role is written out, as every
  // other box's is, for whatever looks for the boxes by it.
  const view = h('dialog', { class: 'dialog picture-view', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': alt } }, img, close);
  document.body.append(view);
  const dialog = createDialog(view, { initialFocus: () => close, onClosed: () => view.remove() });
  view.addEventListener('click', () => void dialog.close());
  dialog.open();
  return view;
}
