import '../../ui/base.css';
import './about.css';
import { initShell } from '../../ui/shell';

initShell();
performance.mark('ready');
