// Not-found screen. It is answered for any address that leads nowhere, at any depth (say
// /no/such/page.html), so its links are turned into addresses from the app's root: relative ones
// would resolve inside the missing folder and lead to this screen again.
import '../../ui/base.css';
import './404.css';
import { appUrl, byId } from '../../ui/dom';
import { iconSearch } from '../../ui/icons';
import { initShell } from '../../ui/shell';

function anchorLinksAtRoot(): void {
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    const href = a.getAttribute('href') ?? '';
    // This page is packaged at the root, so its relative links are relative to the root.
    if (!/^[a-z][a-z0-9+.-]*:|^\//i.test(href)) a.href = appUrl(href);
  }
}

anchorLinksAtRoot();
initShell();
byId('searchIcon').append(iconSearch());
performance.mark('ready');
