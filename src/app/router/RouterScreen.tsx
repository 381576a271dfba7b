import { LoginPage } from '../../features/auth/presentation/LoginPage';
import { HomePage } from '../../features/home/presentation/pages/HomePage';
import { LaunchPage } from '../../features/launch/presentation/LaunchPage';
import { GenderProfilePage } from '../../features/onboarding/presentation/GenderProfilePage';
import { HealthMetricsPage } from '../../features/onboarding/presentation/HealthMetricsPage';
import { useObservable } from '../../shared/utils/observable';
import type { AppScope } from '../app-scope';
import { buildSettings } from '../build-settings';
import type { AppRouterModel } from './app-router-model';
import { LaunchFailureView } from './LaunchFailureView';

export interface RouterScreenProps {
  readonly model: AppRouterModel;
  readonly scope: AppScope;
}

/**
 * The router's own screen, at the bottom of the navigator: it follows the model's route, so
 * pages opened above it stay where they are when it changes.
 */
export function RouterScreen({ model, scope }: RouterScreenProps) {
  useObservable(model);
  switch (model.route) {
    case 'loading':
      return <LaunchPage key="loading" />;
    case 'failure':
      return (
        <LaunchFailureView key="failure" message={model.failureMessage} onRetry={model.retry} />
      );
    case 'login':
      return (
        <LoginPage
          key="login"
          authController={scope.authController}
          onSignedIn={model.resolveSessionAfterLogin}
          documents={buildSettings}
        />
      );
    case 'profile':
      return (
        <GenderProfilePage
          key="profile"
          accountApi={scope.accountApi}
          draft={model.draft}
          onNext={model.showMetrics}
          onBack={() => void model.signOutFromOnboarding()}
        />
      );
    case 'metrics':
      return (
        <HealthMetricsPage key="metrics" onSubmit={model.saveProfile} onBack={model.showProfile} />
      );
    case 'home':
      return (
        <HomePage
          key="home"
          homeController={scope.homeController}
          profileController={scope.profileController}
          foodScanApi={scope.foodScanApi}
          uploadRepository={scope.ossUploadRepository}
          onLogout={model.logout}
        />
      );
  }
}
