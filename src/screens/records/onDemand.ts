// The records screen's parts whose code loads when they are first wanted: the tools (export, text
// export, import, 清空未保存, the damaged journal's two actions), 统计, and the backup reminder, which
// a journal of fewer entries than it waits for (core/backupReminder's REMIND_AFTER, 50) never needs.
import type { JournalEntry } from '../../core/journal';
import { byId } from '../../ui/dom';
import { logDiagnostic } from '../../ui/log';
import type { Reminder } from './reminder';
import type { ToolAction, ToolsContext } from './tools';

const REMINDER_FROM = 50;

export interface OnDemandContext extends Omit<ToolsContext, 'reminder'> {
  entries(): JournalEntry[];
}

export function wireOnDemand(ctx: OnDemandContext): { reminder: Reminder } {
  let reminderModule: Promise<Reminder> | null = null;
  const loadReminder = (): Promise<Reminder> =>
    (reminderModule ??= import('./reminder').then((m) =>
      m.createReminder(
        () => runTool('export'),
        (text) => ctx.toast.show(text),
      ),
    ));
  const reminder: Reminder = {
    update(all) {
      if (all.length >= REMINDER_FROM || reminderModule) void loadReminder().then((r) => r.update(all));
    },
    exported() {
      void loadReminder().then((r) => r.exported());
    },
  };

  let toolsModule: Promise<Record<ToolAction, () => void>> | null = null;
  function runTool(action: ToolAction): void {
    toolsModule ??= import('./tools').then((m) => m.createTools({ ...ctx, reminder }));
    toolsModule.then(
      (t) => t[action](),
      (err: unknown) => {
        toolsModule = null;
        logDiagnostic('记录工具加载失败:', err);
        ctx.message('操作失败', '功能暂时无法使用，请稍后重试');
      },
    );
  }
  const buttons: [string, ToolAction][] = [
    ['exportBtn', 'export'],
    ['textExportBtn', 'textExport'],
    ['clearBtn', 'clear'],
    ['exportRawBtn', 'exportRaw'],
    ['freshBtn', 'fresh'],
  ];
  for (const [id, action] of buttons) byId(id).addEventListener('click', () => runTool(action));
  // The file chooser opens within the tap itself, as browsers require; what is chosen goes to the tools.
  const importFile = byId<HTMLInputElement>('importFile');
  byId('importBtn').addEventListener('click', () => {
    importFile.value = '';
    importFile.click();
  });
  importFile.addEventListener('change', () => runTool('imported'));

  byId('statsBtn').addEventListener('click', () => {
    import('./statsDialog').then(
      (m) => m.openStats(ctx.entries()),
      (err: unknown) => {
        logDiagnostic('统计加载失败:', err);
        ctx.message('统计', '统计暂时无法显示，请稍后重试');
      },
    );
  });

  return { reminder };
}
