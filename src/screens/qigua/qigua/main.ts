// Casting hub: the three method cards lead to their introductions, and the card "我的记录" to the
// records; a tap anywhere on a card does what its button does.
import '../../../ui/base.css';
import '../../../ui/prose.css';
import '../../../ui/methodTones.css';
import './qigua.css';
import { initShell } from '../../../ui/shell';

/** Opens another page by its path relative to this screen's folder. */
function navigateToPage(path: string): void {
  location.href = path;
}

function bindMethodCards(): void {
  for (const card of document.querySelectorAll<HTMLElement>('.method-card')) {
    const link = card.querySelector<HTMLAnchorElement>('.method-btn');
    const path = link?.getAttribute('href');
    if (!link || !path) continue;
    card.addEventListener('click', (e) => {
      // The button itself is a link and navigates on its own; so does a click that selects text.
      if (link.contains(e.target as Node)) return;
      if (getSelection()?.toString()) return;
      navigateToPage(path);
    });
  }
}

initShell();
bindMethodCards();
performance.mark('ready');
