import '../../../ui/base.css';
import './shicao.css';
import { initShell } from '../../../ui/shell';

initShell();
performance.mark('ready');
