// Help screen: three numbered sections whose paragraphs it shares with the about screen (ui/helpSections).
import '../../ui/base.css';
import '../../ui/prose.css';
import './help.css';
import { fillSharedProse } from '../../ui/helpSections';
import { initShell } from '../../ui/shell';
import { exposeSharedUtils } from '../../ui/utilitySet';

initShell();
exposeSharedUtils();
fillSharedProse();
performance.mark('ready');
