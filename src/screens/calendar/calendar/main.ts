import '../../../ui/base.css';
import './calendar.css';
import { initShell } from '../../../ui/shell';

initShell();
performance.mark('ready');
