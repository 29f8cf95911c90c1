// Method introduction: fixed text, and one start button, a link relative to this folder that opens
// the method's casting screen.
import '../../../ui/base.css';
import '../../../ui/prose.css';
import './shicao.css';
import { initShell } from '../../../ui/shell';

initShell();
performance.mark('ready');
