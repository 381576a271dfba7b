import { showKelmoDialog } from '../../../shared/widgets/kelmo-dialog';

/** A message with one "知道了" button; resolves when it is closed. */
export function showLoginMessage(text: string, title = '提示'): Promise<unknown> {
  return showKelmoDialog<never>({
    title,
    content: text,
    actions: [{ label: '知道了', style: 'primary' }],
  });
}

/** The revoke dialog for an account waiting to be cancelled: true for "确认". */
export async function showRevokeDialog(message: string, centredClass: string): Promise<boolean> {
  const answer = await showKelmoDialog<boolean>({
    title: '提示',
    content: <p className={centredClass}>{message}</p>,
    actions: [
      { label: '取消', value: false, style: 'outline' },
      { label: '确认', value: true, style: 'primary' },
    ],
  });
  return answer === true;
}
