import type { UserGender } from '../auth/domain/user-gender';

/**
 * The onboarding answers. The router owns one draft for its whole life and hands the same
 * object to the gender page, which writes into it; the metrics page's save reads it.
 */
export class ProfileDraft {
  private genderValue: UserGender | undefined = undefined;
  private nickNameValue = '';
  private ageValue: number | undefined = undefined;

  get gender(): UserGender | undefined {
    return this.genderValue;
  }
  get nickName(): string {
    return this.nickNameValue;
  }
  /** Whole years. */
  get age(): number | undefined {
    return this.ageValue;
  }

  setGender(gender: UserGender): void {
    this.genderValue = gender;
  }
  setNickName(nickName: string): void {
    this.nickNameValue = nickName;
  }
  setAge(age: number): void {
    this.ageValue = age;
  }
}
