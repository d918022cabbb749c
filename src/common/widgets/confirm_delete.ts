import { confirmDialog } from './confirm_dialog';

/** The delete confirmation "确认删除": true only when "删除" was tapped. */
export function confirmDelete(content: string): Promise<boolean> {
  return confirmDialog({ title: '确认删除', content, confirmText: '删除', danger: true });
}
