/**
 * The UI toolkit: stack navigator, system back, overlay host, modal bottom sheet, screen
 * adaptation and the design tokens (imported here once, for the whole app).
 *
 * ```tsx
 * // The root: the navigator, then the overlay host above it.
 * <ScreenAdaptationProvider>
 *   <Navigator controller={navigator} />
 *   <OverlayHost />
 * </ScreenAdaptationProvider>
 *
 * // navigator = new NavigatorController({ name: 'launch', build: () => <LaunchPage />, transition: 'none' });
 * navigator.resetTo({ name: 'home', build: () => <HomePage />, transition: 'none' });
 *
 * // In a page:
 * const nav = useNavigator();
 * const route = useRoute(); // { isCurrent, signal, isShown(), pop(result) }
 * const saved = await nav.push<SaveResult>({ build: () => <CameraPage />, transition: 'slideUp' });
 * if (!route.isShown()) return;
 * nav.pop(result); // from the camera page: the push above resolves with result
 * usePopScope({ canPop: false, onPopRefused: close }); // system back calls close instead
 * nav.push({ build: () => <DetailPage />, transition: 'sharedAxisScaled' });
 * nav.push({ build: () => <BoardPage />, transition: { kind: 'growFromRect', rect, background } });
 * nav.replace(route, oldResult); nav.popUntil('home'); nav.resetTo(route); nav.canPop;
 *
 * // Anywhere, also outside React:
 * const entry = insertOverlay(<Toast text="已保存" />);
 * entry.update(<Toast text="已更新" />);
 * entry.remove();
 * const goal = await showModalBottomSheet<number>((close) => <GoalSheet onSave={close} />, {
 *   maxHeightFraction: 0.94,
 *   expand: true,
 * });
 * const { w, h, sp, r } = currentScreenAdaptation(); // or useScreenAdaptation() in a component
 * ```
 */
import './tokens.css';

export type { ModalBottomSheetProps } from './bottom-sheet/ModalBottomSheet';
export { ModalBottomSheet } from './bottom-sheet/ModalBottomSheet';
export type { ModalBottomSheetOptions } from './bottom-sheet/show-modal-bottom-sheet';
export { showModalBottomSheet } from './bottom-sheet/show-modal-bottom-sheet';
export type {
  CanvasPainterHandle,
  CanvasPainterOptions,
  CanvasSize,
  Painter,
} from './canvas/use-canvas-painter';
export { useCanvasPainter } from './canvas/use-canvas-painter';
export type { HeroFlightOptions } from './hero/hero-flight';
export { findHero, flyHero, heroIn } from './hero/hero-flight';
export { keyboardInset, useKeyboardInset } from './keyboard/use-keyboard-inset';
export type { NavigatorProps } from './navigator/Navigator';
export { Navigator } from './navigator/Navigator';
export type {
  NavigatorOptions,
  PopScope,
  Route,
  RouteEntry,
} from './navigator/navigator-controller';
export { NavigatorController } from './navigator/navigator-controller';
export type { PopScopeOptions, RouteHandle } from './navigator/navigator-hooks';
export {
  useNavigator,
  usePopScope,
  useRoute,
  useRouteIsCurrent,
  useRouteSignal,
} from './navigator/navigator-hooks';
export type { GrowFromRectTransition, Rect, RouteTransition } from './navigator/route-transitions';
export type { InsertOverlayOptions, OverlayContent, OverlayEntry } from './overlay/overlay-store';
export { hasModalOverlay, insertOverlay, overlayRecords } from './overlay/overlay-store';
export { OverlayHost } from './overlay/OverlayHost';
export type { PageTopBarLayout, PageTopBarProps } from './page-top-bar/PageTopBar';
export { PageTopBar } from './page-top-bar/PageTopBar';
export type { PullToRefreshProps } from './pull-to-refresh/PullToRefresh';
export { PullToRefresh } from './pull-to-refresh/PullToRefresh';
export type { SafeAreaInsets } from './safe-area/safe-area-insets';
export { safeAreaInsets } from './safe-area/safe-area-insets';
export type { DesignSize, ScreenAdaptation } from './screen-adaptation/screen-adaptation';
export {
  currentScreenAdaptation,
  REFERENCE_SCREEN,
  screenAdaptationFor,
} from './screen-adaptation/screen-adaptation';
export type { ScreenAdaptationProviderProps } from './screen-adaptation/ScreenAdaptationProvider';
export { ScreenAdaptationProvider } from './screen-adaptation/ScreenAdaptationProvider';
export { useScreenAdaptation } from './screen-adaptation/use-screen-adaptation';
export type { SystemBackLayer } from './system-back/system-back';
export { dispatchSystemBack } from './system-back/system-back';
export { useIsShown } from './use-is-shown';
