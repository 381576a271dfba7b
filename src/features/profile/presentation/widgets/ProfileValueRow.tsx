import { ProfileNavigationRow } from './ProfileNavigationRow';

export interface ProfileValueRowProps {
  readonly caption: string;
  readonly value: string;
  readonly onTap: () => void;
  readonly divider?: boolean;
}

/** A navigation row that always shows its value (a field opened by a tap). */
export function ProfileValueRow(props: ProfileValueRowProps) {
  return <ProfileNavigationRow {...props} />;
}
