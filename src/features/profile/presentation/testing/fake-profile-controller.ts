// A scripted stand-in for the profile controller in the pages' browser tests: fields set by
// the test, operations recorded, their answers given by the test.
import { Observable } from '../../../../shared/utils/observable';
import type { AccountHealthProfile } from '../../../auth/domain/account-health-profile';
import type { SaveProfileArgs, SubmitFeedbackArgs } from '../../controllers/profile-controller';
import type { AboutConfiguration } from '../../domain/about-configuration';
import type { ActivityOptionList } from '../../domain/activity-option-list';
import type { AppVersionInformation } from '../../domain/app-version-information';
import type { PersonalCenterSummary } from '../../domain/personal-center-summary';
import type { ProfileAppInfo, ProfilePagesController } from '../profile-pages-controller';

/**
 * Everything the getters below answer from. Optional fields read as undefined until a test sets
 * them, which is how a page sees data that has not been loaded.
 */
export interface FakeProfileState {
  profile?: AccountHealthProfile;
  summary?: PersonalCenterSummary;
  activityOptions?: ActivityOptionList;
  aboutConfiguration?: AboutConfiguration;
  versionInformation?: AppVersionInformation;
  mobile: string;
  averageCalories?: number;
  isSaving: boolean;
}

/**
 * One recorded operation, told apart by `op`. The arguments are kept beside it, so a test can
 * check what a page passed as well as that it called.
 */
type Call =
  | { readonly op: 'loadHome' | 'loadAbout' | 'loadMobile' | 'sendCancellationCode' }
  | { readonly op: 'saveProfile'; readonly args: SaveProfileArgs }
  | { readonly op: 'saveCalorieGoal'; readonly level: number; readonly target: number }
  | { readonly op: 'submitFeedback'; readonly args: SubmitFeedbackArgs }
  | { readonly op: 'cancelAccount'; readonly code: string };

export class FakeProfileController extends Observable implements ProfilePagesController {
  /**
   * Filled in call order, before the scripted answer runs, so an operation that fails is recorded
   * too.
   */
  readonly calls: Call[] = [];
  state: FakeProfileState = { mobile: '--', isSaving: false };

  /** What each operation does; replace to script an answer or a failure. */
  onSaveProfile: (args: SaveProfileArgs) => Promise<number | undefined> = async () => undefined;
  /**
   * The default resolves at once without a value; a test assigns a function that rejects to see
   * how a page handles the failure, or one that stays pending to hold `isSaving` at true.
   */
  onSaveCalorieGoal: (level: number, target: number) => Promise<void> = async () => {};
  onSubmitFeedback: (args: SubmitFeedbackArgs) => Promise<void> = async () => {};
  onLoadAbout: () => Promise<void> = async () => {};
  onLoadMobile: () => Promise<void> = async () => {};
  onSendCancellationCode: () => Promise<void> = async () => {};
  onCancelAccount: (code: string) => Promise<void> = async () => {};

  constructor(state: Partial<FakeProfileState> = {}) {
    super();
    // The field initialiser has already run here, so the defaults come first and the given fields
    // override them: `{ mobile: '138' }` keeps `isSaving` at false.
    this.state = { ...this.state, ...state };
  }

  /** Changes the state and notifies, as the controller does after a refresh. */
  set(change: Partial<FakeProfileState>): void {
    // The state is replaced before the listeners are told, so a listener that reads a getter
    // already sees the new value. Fields missing from `change` keep theirs, while one given as
    // undefined is cleared.
    this.state = { ...this.state, ...change };
    this.notifyListeners();
  }

  count(op: Call['op']): number {
    // Counts by operation name alone, whatever the arguments were.
    return this.calls.filter((call) => call.op === op).length;
  }

  get profile() {
    return this.state.profile;
  }
  get summary() {
    return this.state.summary;
  }
  get activityOptions() {
    return this.state.activityOptions;
  }
  get aboutConfiguration() {
    return this.state.aboutConfiguration;
  }
  get versionInformation() {
    return this.state.versionInformation;
  }
  get mobile() {
    return this.state.mobile;
  }
  get averageCalories() {
    return this.state.averageCalories;
  }
  get isSaving() {
    return this.state.isSaving;
  }

  async loadHome(): Promise<void> {
    // Only recorded: this operation has no scripted answer, so a test changes the home data
    // through `set`.
    this.calls.push({ op: 'loadHome' });
  }

  async saveProfile(args: SaveProfileArgs): Promise<number | undefined> {
    this.calls.push({ op: 'saveProfile', args });
    // The scripted function runs inside `saving`, so the page goes through the same busy phase
    // whether the answer is a value or a failure.
    return this.saving(() => this.onSaveProfile(args));
  }

  async saveCalorieGoal(level: number, target: number): Promise<void> {
    this.calls.push({ op: 'saveCalorieGoal', level, target });
    return this.saving(() => this.onSaveCalorieGoal(level, target));
  }

  async submitFeedback(args: SubmitFeedbackArgs): Promise<void> {
    this.calls.push({ op: 'submitFeedback', args });
    return this.saving(() => this.onSubmitFeedback(args));
  }

  async loadAbout(): Promise<void> {
    this.calls.push({ op: 'loadAbout' });
    await this.onLoadAbout();
  }

  async loadMobile(): Promise<void> {
    this.calls.push({ op: 'loadMobile' });
    await this.onLoadMobile();
  }

  async sendCancellationCode(): Promise<void> {
    this.calls.push({ op: 'sendCancellationCode' });
    await this.onSendCancellationCode();
  }

  async cancelAccount(code: string): Promise<void> {
    this.calls.push({ op: 'cancelAccount', code });
    await this.onCancelAccount(code);
  }

  /**
   * Runs an operation with `isSaving` raised around it. The flag goes up synchronously, before
   * `run` is called, and listeners are notified on both changes.
   */
  private async saving<T>(run: () => Promise<T>): Promise<T> {
    this.set({ isSaving: true });
    try {
      // The await matters: returning the bare promise would let the finally block lower the flag
      // while the operation is still pending.
      return await run();
    } finally {
      // Also reached when `run` rejects; the error goes on to the caller after the flag is down.
      this.set({ isSaving: false });
    }
  }
}

export const testAppInfo: ProfileAppInfo = {
  packageInfo: async () => ({ version: '2.3.4' }),
  agreementUrl: 'https://docs.example.test/agreement.html',
  privacyUrl: 'https://docs.example.test/privacy.html',
  filingText: '测试备案号-1',
};
