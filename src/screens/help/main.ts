// Help screen: three numbered sections whose paragraphs it shares with the about screen (ui/helpSections).
import '../../ui/base.css';
import '../../ui/prose.css';
import './help.css';
import { fillSharedProse } from '../../ui/helpSections';
import { logDiagnostic } from '../../ui/log';
import { initShell } from '../../ui/shell';

initShell();
fillSharedProse();
performance.mark('ready');
// The utility set under its global name is for the shell and for tests: it comes once the screen is ready.
import('../../ui/utilitySet').then(
  (m) => m.exposeSharedUtils(),
  (err: unknown) => logDiagnostic('工具模块加载失败:', err),
);
