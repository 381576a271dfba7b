// The two onboarding pages, loaded together as one chunk (see route-chunks.ts).
export { GenderProfilePage } from '../../features/onboarding/presentation/GenderProfilePage';
export { HealthMetricsPage } from '../../features/onboarding/presentation/HealthMetricsPage';
