import { DocumentWebView } from '../../../../shared/widgets/DocumentWebView';
import { ProfileScaffold } from '../widgets/ProfileScaffold';

export interface ProfileWebPageProps {
  title: string;
  /** Absolute address of the HTML document. */
  address: string;
}

/** A fetched document in the frame of the profile pages (opened from the about page). */
export function ProfileWebPage({ title, address }: ProfileWebPageProps) {
  return (
    <ProfileScaffold title={title} scrollable={false}>
      <DocumentWebView title={title} address={address} waitForPage={false} />
    </ProfileScaffold>
  );
}
