/*
 * Shows the app's identity, its version status and links to the two legal documents. On mounting,
 * the page first asks `appInfo` for the installed version and then has the controller load the
 * about data, whose results arrive through the observed controller and not as a return value.
 * Until then the page works with defaults: a preset version name and the document addresses from
 * `appInfo`.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useRoute } from '../../../../shared/ui';
import { useObservable } from '../../../../shared/utils/observable';
import type { ProfileAppInfo, ProfilePagesController } from '../profile-pages-controller';
import { ProfileScaffold } from '../widgets/ProfileScaffold';
import styles from './AboutKelmoPage.module.css';
import { ProfileWebPage } from './ProfileWebPage';
import { versionStatusText } from './version-status-text';

const APP_LOGO = '/assets/images/app-logo.png';

export interface AboutKelmoPageProps {
  readonly profileController: ProfilePagesController;
  readonly appInfo: ProfileAppInfo;
}

/** Logo, name and installed version, the version status, the two documents and the filing line. */
export function AboutKelmoPage({ profileController, appInfo }: AboutKelmoPageProps) {
  // Rendering reads this observed value, so the status and addresses follow the controller; the
  // effect calls the prop itself.
  const controller = useObservable(profileController);
  const route = useRoute();
  const navigator = useNavigator();
  // Shown until the package information arrives, and kept if that fails.
  const [version, setVersion] = useState('1.0.0');

  useEffect(() => {
    // The page may close while the version is being fetched. Checking the signal after the wait
    // prevents a late state update and a needless load.
    const signal = route.signal;
    void (async () => {
      try {
        const info = await appInfo.packageInfo();
        if (!signal.aborted) setVersion(info.version);
      } catch {
        // The default version name stays.
      }
      // Placed after the try block so that a failed version lookup still lets the version status
      // and addresses load.
      if (!signal.aborted) void profileController.loadAbout();
    })();
  }, [appInfo, profileController, route.signal]);

  const openDocument = (title: string, address: string) => {
    void navigator.push({
      name: 'profile-document',
      transition: 'plain',
      // Title and address are fixed at the click; a configuration that arrives later does not
      // change a document already open.
      build: () => <ProfileWebPage title={title} address={address} />,
    });
  };
  // Undefined until the controller has a configuration. Each link falls back on its own, so a
  // server that sends one address replaces just that one.
  const about = controller.aboutConfiguration;

  return (
    <ProfileScaffold title="关于我们" testId="about-page">
      <div className={styles.column}>
        <div className={styles.topSpace} />
        <img className={styles.logo} src={APP_LOGO} alt="Kelmo" width={124} height={124} />
        <span className={styles.name}>Kelmo</span>
        <span className={styles.version}>Version {version}</span>
        <span className={styles.status} data-testid="version-status">
          {versionStatusText(controller.versionInformation)}
        </span>
        <div className={styles.bottomSpace} />
        <div className={styles.links}>
          <button
            type="button"
            className={styles.link}
            onClick={() => openDocument('用户协议', about?.agreementUrl ?? appInfo.agreementUrl)}
          >
            《用户协议》
          </button>
          <button
            type="button"
            className={styles.link}
            onClick={() => openDocument('隐私政策', about?.privacyUrl ?? appInfo.privacyUrl)}
          >
            《隐私政策》
          </button>
        </div>
        <span className={styles.filing}>{appInfo.filingText}</span>
      </div>
    </ProfileScaffold>
  );
}
