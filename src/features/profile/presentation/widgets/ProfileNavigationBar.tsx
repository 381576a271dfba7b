import { PageTopBar } from '../../../../shared/ui';
import { ProfileBackChevron } from './ProfileBackChevron';

export interface ProfileNavigationBarProps {
  readonly title: string;
  /** By default the back button closes the page. */
  readonly onBack?: () => void;
}

/** The profile pages' top bar: the title centred, the back chevron at the left. */
export function ProfileNavigationBar({ title, onBack }: ProfileNavigationBarProps) {
  return (
    <PageTopBar title={title} layout="centred" onBack={onBack} backIcon={<ProfileBackChevron />} />
  );
}
