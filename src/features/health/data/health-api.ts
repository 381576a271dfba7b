import type { ApiClient } from '../../../core/network/api-client';
import type { ApiResult } from '../../../core/network/api-envelope';
import { jsonDouble, JsonReader } from '../../../shared/utils/json-reader';
import { AccountHealthProfile } from '../../auth/domain/account-health-profile';
import { DailyOverviewData } from '../domain/daily-overview-data';
import { TapWaterOption } from '../domain/tap-water-option';

/** What "/health/saveAccountInfo" receives. */
export interface SaveAccountInfoRequest {
  /** 1 male, 2 female. */
  readonly sex: number;
  readonly nickName: string;
  /** Whole years. */
  readonly age: number;
  /** Centimetres. */
  readonly height: number;
  /** Kilograms. */
  readonly weight: number;
  /** 1: the server recomputes the goals from the new body data; 0: it keeps them. */
  readonly recalculateGoal: number;
}

const ACCOUNT_INFO_CODES = [200, 202];

const readTapWaterList = (json: unknown): TapWaterOption[] =>
  JsonReader.of(json).optList('list', TapWaterOption.fromJson) ?? [];

/** The health endpoints: profile, daily overview and water settings. */
export class HealthApi {
  constructor(private readonly client: ApiClient) {}

  /** The profile; a 202 without data fails with the empty-data error. */
  getAccountInfo(): Promise<AccountHealthProfile> {
    return this.client.request('GET', '/health/accountInfo', AccountHealthProfile.fromJson, {
      successCodes: ACCOUNT_INFO_CODES,
    });
  }

  /** 200: the profile is complete; 202: it is not (the profile may then be absent). */
  getAccountState(): Promise<ApiResult<AccountHealthProfile | undefined>> {
    return this.client.requestWithCode(
      'GET',
      '/health/accountInfo',
      AccountHealthProfile.fromJson,
      { successCodes: ACCOUNT_INFO_CODES, allowEmptyData: true },
    );
  }

  saveAccountInfo(profile: SaveAccountInfoRequest): Promise<void> {
    return this.client.requestEmpty('POST', '/health/saveAccountInfo', {
      data: {
        sex: profile.sex,
        nick_name: profile.nickName,
        age: profile.age,
        height: jsonDouble(profile.height),
        weight: jsonDouble(profile.weight),
        recalculate_goal: profile.recalculateGoal,
      },
    });
  }

  getDailyOverview(): Promise<DailyOverviewData> {
    return this.client.request('GET', '/health/dailyOverview', DailyOverviewData.fromJson);
  }

  /** The one-sip options in the server's order. */
  getTapWaterList(): Promise<TapWaterOption[]> {
    return this.client.request('GET', '/health/tapWater/list', readTapWaterList);
  }

  /** Adds one drink of `water` ml to today's intake. */
  recordWater(water: number): Promise<void> {
    return this.client.requestEmpty('POST', '/health/tapWater/record', { data: { water } });
  }

  /** Sets today's intake to `water` ml. */
  updateCurrentWater(water: number): Promise<void> {
    return this.client.requestEmpty('POST', '/health/tapWater/current/update', {
      data: { water },
    });
  }

  /** Chooses the one-sip amount by its option key. */
  updateTapWater(key: number): Promise<void> {
    return this.client.requestEmpty('POST', '/health/tapWater/update', { data: { key } });
  }

  updateWaterGoal(waterGoal: number): Promise<void> {
    return this.client.requestEmpty('POST', '/health/waterGoal/update', {
      data: { water_goal: waterGoal },
    });
  }
}
