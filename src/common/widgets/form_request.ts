import type { ControllerScope } from '../routes/controller_scope';
import { logFailure } from '../utils/log';
import { Toast } from './toast';

/**
 * Runs a form's request with `isLoading` set. A throw is logged with its stack ("❌ <action>异常: ")
 * and shown as "<action>失败: <error>"; once the scope has closed, nothing is shown or reset.
 */
export async function sendFormRequest(form: { isLoading: boolean }, scope: ControllerScope, action: string, send: () => Promise<void>): Promise<void> {
  form.isLoading = true;
  try {
    await send();
  } catch (error) {
    if (scope.closed) return;
    logFailure(`❌ ${action}异常: `, error);
    Toast.show(`${action}失败: ${String(error)}`);
  } finally {
    if (!scope.closed) form.isLoading = false;
  }
}
