import '../../ui/base.css';
import './wengua.css';
import { initShell } from '../../ui/shell';

initShell();
performance.mark('ready');
