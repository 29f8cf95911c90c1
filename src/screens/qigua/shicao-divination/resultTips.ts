// Said when sharing or saving fails, also when what shares and saves cannot load; the other tips of
// sharing and saving load with them (resultActions.ts).
import type { Tip } from '../../../ui/castActions';

export const COPY_FAILED: Tip = { title: '复制失败', message: '无法复制到剪贴板，请手动复制。' };
export const SAVE_FAILED: Tip = { title: '保存失败', message: '无法保存结果，请稍后再试。' };
