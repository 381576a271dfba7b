import type { NavigatorController } from '../../../shared/ui';
import { ProfilePreviewPage, type ProfilePreviewPageProps } from './pages/ProfilePreviewPage';

/** Pushes the personal center (a plain page push); settles when it closes. */
export function openPersonalCenter(
  navigator: NavigatorController,
  props: ProfilePreviewPageProps,
): Promise<unknown> {
  return navigator.push({
    name: 'personal-center',
    transition: 'plain',
    build: () => <ProfilePreviewPage {...props} />,
  });
}
