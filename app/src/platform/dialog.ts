import { Dialog } from '@capacitor/dialog';
import { copyText } from './clipboard.ts';
import { onPhone } from './device.ts';
import { noticeAtTop } from './notice.ts';

/** The platform's confirmation with its cancel and confirm buttons; true when confirmed. */
export async function confirm(text: string): Promise<boolean> {
  if (onPhone()) {
    const { value } = await Dialog.confirm({ message: text, cancelButtonTitle: '取消', okButtonTitle: '确定' });
    return value;
  }
  const { showConfirmDialog } = await import('./webConfirm.ts');
  return showConfirmDialog({ message: text, cancelButtonText: '取消', confirmButtonText: '确定' }).then(
    () => true,
    () => false,
  );
}

const COPY_NOTICE_MS = 1500;

/**
 * Shows a letter's query code with 复制 and 知道了; resolves once the writer has pressed 知道了.
 * 复制 copies and keeps the dialog open. Nothing is kept on the device, so the writer must note the code.
 */
export async function showQueryCode(code: string): Promise<void> {
  const { showDialog } = await import('./webConfirm.ts');
  await showDialog({
    title: '请记下您的查询码',
    message: `${code}\n凭查询码可在“交流互动”的“信件查询”中查看办理进度和答复。本机不保存查询码。`,
    className: 'query-code-dialog',
    showCancelButton: true,
    cancelButtonText: '复制',
    confirmButtonText: '知道了',
    closeOnPopstate: false,
    beforeClose: async (action) => {
      if (action !== 'cancel') return true;
      noticeAtTop((await copyText(code)) ? '已复制' : '复制失败，请手动记下', COPY_NOTICE_MS);
      return false;
    },
  });
}
