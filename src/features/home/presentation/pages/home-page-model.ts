// The home page's own state and the steps that follow the day-card pager: the selected card,
// the recent days shown on the cards, the gesture flags and the targets of the shown day.
import type { CachedHomeDay } from '../../../../core/database/daos/home-cache-records';
import { isSameDay, startOfDay } from '../../../../shared/utils/dates';
import { Observable } from '../../../../shared/utils/observable';
import { ActivityLevel } from '../../../profile/domain/activity-level';
import type { HomeController } from '../../controllers/home-controller';
import { HomeUiState } from '../../controllers/home-ui-state';
import { CardPagerController, easeOutCubic } from '../widgets/pager/card-pager-controller';
import {
  CARD_COUNT,
  clampCardDate,
  dateForPage,
  dayNumberKey,
  pageForDate,
  TODAY_PAGE,
} from './home-dates';

/** How long the pager must be still before its card becomes the selected day. */
export const SCROLL_SETTLE_MS = 120;
const SELECT_CARD_MS = 300;
const RECENT_DAY_COUNT = CARD_COUNT;

export type HomePageController = Pick<
  HomeController,
  | 'selectedDate'
  | 'currentDay'
  | 'sipVolume'
  | 'healthProfile'
  | 'loadDay'
  | 'getRecentDays'
  | 'refreshWeek'
  | 'addListener'
  | 'removeListener'
>;

/** A number that notifies when it changes: the pager's fractional page. */
export class PageNotifier extends Observable {
  constructor(private current: number) {
    super();
  }
  get value(): number {
    return this.current;
  }
  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** The save flight's landing tile: the pending record and its photo's aspect ratio. */
export interface PendingSave {
  readonly recordId: string;
  readonly aspectRatio: number;
}

export interface HomePageModelOptions {
  readonly now?: () => Date;
  /** Waits for the next frame to be drawn (the view switch restores the card after it). */
  readonly nextFrame?: () => Promise<void>;
}

const animationFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export class HomePageModel extends Observable {
  readonly ui = new HomeUiState();
  /** The pager's fractional page, for the card transforms. */
  readonly cardPage = new PageNotifier(TODAY_PAGE);
  readonly pager = new CardPagerController(TODAY_PAGE);

  private readonly now: () => Date;
  private readonly nextFrame: () => Promise<void>;
  private readonly recent = new Map<number, CachedHomeDay>();
  private recentSnapshot: ReadonlyMap<number, CachedHomeDay> = new Map();
  private pending: PendingSave | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;

  constructor(
    private readonly controller: HomePageController,
    private readonly routeShown: () => boolean = () => true,
    options: HomePageModelOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.nextFrame = options.nextFrame ?? animationFrame;
  }

  /** The page is mounted and its route still on the stack. */
  isShown(): boolean {
    return this.shown && this.routeShown();
  }

  /** Days known to the page by `dayNumberKey`: the recent days and every day shown since. */
  get recentDays(): ReadonlyMap<number, CachedHomeDay> {
    return this.recentSnapshot;
  }

  get pendingSave(): PendingSave | null {
    return this.pending;
  }

  setPendingSave(pending: PendingSave | null): void {
    if (!this.isShown()) return;
    this.pending = pending;
    this.notifyListeners();
  }

  /** Starts following the controller and the pager; the returned function stops it again. */
  start(): () => void {
    this.shown = true;
    this.controller.addListener(this.syncTargets);
    this.pager.addListener(this.onFoodPageScroll);
    void this.loadRecentDays();
    void this.controller.loadDay(startOfDay(this.now()));
    return () => {
      this.shown = false;
      this.controller.removeListener(this.syncTargets);
      this.pager.removeListener(this.onFoodPageScroll);
      if (this.settleTimer !== null) clearTimeout(this.settleTimer);
      this.settleTimer = null;
    };
  }

  /** Stores days in the map shown by the cards (entries are replaced, never removed). */
  storeDays(days: readonly CachedHomeDay[]): void {
    let changed = false;
    for (const day of days) {
      const key = dayNumberKey(day.date);
      if (this.recent.get(key) === day) continue;
      this.recent.set(key, day);
      changed = true;
    }
    if (!changed) return;
    this.recentSnapshot = new Map(this.recent);
    this.notifyListeners();
  }

  async loadRecentDays(): Promise<void> {
    const days = await this.controller.getRecentDays(RECENT_DAY_COUNT);
    if (!this.isShown()) return;
    this.storeDays(days);
  }

  /** Brings the card of `date` (kept within the 61 days) to the front and selects its day. */
  async selectCardDate(date: Date): Promise<void> {
    const now = this.now();
    const day = clampCardDate(date, now);
    if (this.pager.hasPosition) {
      await this.pager.animateToPage(pageForDate(day, now), SELECT_CARD_MS, easeOutCubic);
    }
    if (!isSameDay(day, this.controller.selectedDate)) await this.controller.loadDay(day);
    if (this.ui.isListMode) await this.refreshSelectedWeek();
  }

  /** Pulls the selected week and shows its days; a failure leaves the shown days. */
  async refreshSelectedWeek(): Promise<void> {
    try {
      const days = await this.controller.refreshWeek(this.controller.selectedDate);
      if (!this.isShown()) return;
      this.storeDays(days);
    } catch {
      // The days already shown stay.
    }
  }

  /** Switches between the day cards and the week list (the bottom bar). */
  changeTypeTab(listMode: boolean): void {
    if (this.ui.isListMode === listMode) return;
    this.ui.setListMode(listMode);
    if (!listMode) void this.restoreFoodCardAfterTabSwitch();
  }

  /** Puts the selected day's card in front at once when the day cards show again. */
  async restoreFoodCardAfterTabSwitch(): Promise<void> {
    await this.nextFrame();
    if (!this.isShown() || this.ui.isListMode) return;
    const page = this.pager.page;
    if (page === null) return;
    const index = pageForDate(this.controller.selectedDate, this.now());
    if (Math.round(page) !== index) this.pager.jumpToPage(index);
    this.cardPage.value = index;
  }

  /** Follows every movement of the pager; the card at rest for 120 ms becomes the selected day. */
  readonly onFoodPageScroll = (): void => {
    if (!this.isShown()) return;
    const page = this.pager.page;
    if (page === null) return;
    if (Number.isFinite(page) && Math.abs(page - this.cardPage.value) > 0.001) {
      this.cardPage.value = page;
    }
    this.ui.setCardScrolling(true);
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(this.onScrollSettled, SCROLL_SETTLE_MS);
  };

  private readonly onScrollSettled = (): void => {
    this.settleTimer = null;
    if (!this.isShown()) return;
    this.ui.setCardScrolling(false);
    const page = this.pager.page;
    if (page === null) return;
    const date = dateForPage(Math.round(page), this.now());
    if (!isSameDay(date, this.controller.selectedDate)) void this.controller.loadDay(date);
  };

  /** Keeps the shown day in the map and the sheets' targets in step with it. */
  readonly syncTargets = (): void => {
    if (!this.isShown()) return;
    const day = this.controller.currentDay;
    if (!day) return;
    this.storeDays([day]);
    const level = ActivityLevel.fromApiKey(this.controller.healthProfile?.activityFactor);
    this.ui.syncDayTargets(level, day.calorieTarget, this.controller.sipVolume, day.waterTarget);
  };
}
