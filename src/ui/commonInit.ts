// The utility set's start of a screen, apart from ./scrollTop.ts so that a screen binding only the
// scroll controls does not carry it.
import { logDiagnostic } from './log';
import { bindScrollToTopButton } from './scrollTop';

/** Logs the start and binds the screen's scroll-to-top button, if it has one. */
export function commonInit(): void {
  logDiagnostic('页面初始化完成');
  const btn = document.getElementById('scrollToTopBtn');
  if (btn) bindScrollToTopButton(btn);
}
