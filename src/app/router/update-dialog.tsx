import { useEffect } from 'react';

import {
  type AppVersionInformation,
  REQUIRED_UPDATE,
} from '../../features/profile/domain/app-version-information';
import { showKelmoOverlay } from '../../shared/widgets/kelmo-dialog';
import type { KelmoDialogAction } from '../../shared/widgets/kelmo-dialog-action';
import { KelmoDialogCard } from '../../shared/widgets/KelmoDialogCard';
import type { UpdateDialogHandle, UpdateDialogRequest } from './router-services';
import styles from './update-dialog.module.css';

type UpdateDialogAction = 'later' | 'update';

const REQUIRED_BODY = '当前版本需要更新后才能继续使用，请前往应用商店更新。';
const OPTIONAL_BODY = '新版本已经准备好，建议现在前往应用商店更新。';

const REQUIRED_ACTIONS: ReadonlyArray<KelmoDialogAction<UpdateDialogAction>> = [
  { label: '立即更新', value: 'update', style: 'primary' },
];
const OPTIONAL_ACTIONS: ReadonlyArray<KelmoDialogAction<UpdateDialogAction>> = [
  { label: '稍后', value: 'later', style: 'outline' },
  { label: '更新', value: 'update', style: 'primary' },
];

/** "发现新版本" with the trimmed version name after a blank, when there is one. */
export function updateDialogTitle(version: string | undefined): string {
  const name = version?.trim() ?? '';
  return name === '' ? '发现新版本' : `发现新版本 ${name}`;
}

interface UpdateDialogProps {
  readonly information: AppVersionInformation;
  readonly onAction: (action: UpdateDialogAction | undefined) => void;
  /** Aborted when the router closes the dialog from outside. */
  readonly closeSignal: AbortSignal;
  readonly close: () => void;
}

function UpdateDialog({ information, onAction, closeSignal, close }: UpdateDialogProps) {
  useEffect(() => {
    if (closeSignal.aborted) {
      close();
      return undefined;
    }
    closeSignal.addEventListener('abort', close);
    return () => closeSignal.removeEventListener('abort', close);
  }, [closeSignal, close]);
  const required = information.updated === REQUIRED_UPDATE;
  return (
    <KelmoDialogCard<UpdateDialogAction>
      title={updateDialogTitle(information.version)}
      content={<p className={styles.body}>{required ? REQUIRED_BODY : OPTIONAL_BODY}</p>}
      actions={required ? REQUIRED_ACTIONS : OPTIONAL_ACTIONS}
      onSelected={onAction}
      horizontalActions={!required}
      showRemindIcon
    />
  );
}

/**
 * The update prompt as a modal overlay that a backdrop tap does not close. "稍后" closes it;
 * "更新" and "立即更新" call onUpdate and leave it open, so a required update has no way out.
 */
export function showUpdateDialog({
  information,
  onUpdate,
}: UpdateDialogRequest): UpdateDialogHandle {
  const outside = new AbortController();
  const closed = showKelmoOverlay<UpdateDialogAction>(
    (close) => (
      <UpdateDialog
        information={information}
        closeSignal={outside.signal}
        close={close}
        onAction={(action) => {
          if (action === 'update') onUpdate();
          else close(action);
        }}
      />
    ),
    { dismissOnBackdropTap: false },
  );
  return { close: () => outside.abort(), closed };
}
