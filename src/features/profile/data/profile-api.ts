import type { ApiClient } from '../../../core/network/api-client';
import { jsonDouble } from '../../../shared/utils/json-reader';
import { HealthDashboardData } from '../../health/domain/health-dashboard-data';
import { HealthTrendData } from '../../health/domain/health-trend-data';
import { AboutConfiguration } from '../domain/about-configuration';
import { ActivityOptionList } from '../domain/activity-option-list';
import { AppVersionInformation } from '../domain/app-version-information';
import { PersonalCenterSummary } from '../domain/personal-center-summary';

/** The date span of the health data page's dashboard; every date a text. */
export interface DashboardRange {
  readonly weekStartTime: string;
  readonly weekEndTime: string;
  readonly checkStartTime: string;
  readonly checkEndTime: string;
}

/** The endpoints behind the personal center and the profile pages. */
export class ProfileApi {
  constructor(private readonly client: ApiClient) {}

  personalCenter(): Promise<PersonalCenterSummary> {
    return this.client.request('GET', '/health/personalCenter', PersonalCenterSummary.fromJson);
  }

  /** The daily target in kcal, sent as a JSON double. */
  updateKcalGoal(target: number): Promise<void> {
    return this.client.requestEmpty('POST', '/health/kcalGoal/update', {
      data: { kcal_goal: jsonDouble(target) },
    });
  }

  /** The activity level id, sent as decimal text. */
  updateActivity(levelId: number): Promise<void> {
    return this.client.requestEmpty('POST', '/health/activityFactor/update', {
      data: { key: String(levelId) },
    });
  }

  activityOptions(): Promise<ActivityOptionList> {
    return this.client.request('GET', '/health/activityFactor/list', ActivityOptionList.fromJson);
  }

  /** "contact" is sent only when it is not empty. */
  submitFeedback(
    contact: string,
    content: string,
    imageUrls: readonly string[],
    type: number,
  ): Promise<void> {
    const data: Record<string, unknown> = { type, content, imageUrls: [...imageUrls] };
    if (contact !== '') data.contact = contact;
    return this.client.requestEmpty('POST', '/feedback', { data });
  }

  about(): Promise<AboutConfiguration> {
    return this.client.request('GET', '/app/about/current', AboutConfiguration.fromJson, {
      requiresAuth: false,
    });
  }

  /** Asks whether a version newer than `versionName` is available. */
  version(versionName: string): Promise<AppVersionInformation> {
    return this.client.request('GET', '/app/version/check', AppVersionInformation.fromJson, {
      queryParameters: { version: versionName },
      requiresAuth: false,
    });
  }

  dashboard(range: DashboardRange): Promise<HealthDashboardData> {
    return this.client.request('POST', '/health/dashboard', HealthDashboardData.fromJson, {
      data: {
        weekStartTime: range.weekStartTime,
        weekEndTime: range.weekEndTime,
        checkStartTime: range.checkStartTime,
        checkEndTime: range.checkEndTime,
      },
    });
  }

  trend(start: string, end: string): Promise<HealthTrendData> {
    return this.client.request('POST', '/health/trend', HealthTrendData.fromJson, {
      data: { start_time: start, end_time: end },
    });
  }
}
