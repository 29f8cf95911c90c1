import '../../ui/base.css';
import './help.css';
import { initShell } from '../../ui/shell';

initShell();
performance.mark('ready');
