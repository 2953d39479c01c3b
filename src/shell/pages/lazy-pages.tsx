/*
 * Wraps pages in components that load their code on first render. A loader fetches the page's
 * module together with the texts, React's lazy keeps the result, and a Suspense boundary shows the
 * wait screen until both have arrived. Routes can render the exported wrappers like ordinary
 * components, as the props pass straight through.
 */
import { Suspense, lazy } from 'react';
import { loadAllTexts, WaitScreen } from '../../ui';
import type { RouteParams } from '../../ui';
import type { HomeScreenProps } from './home-screen';

// Pages that are not the first one a person sees load as chunks of their own, with every text group.
function withTexts<T>(load: () => Promise<T>): () => Promise<T> {
  // Both loads start at once, and the page is held back until the texts are there too; only the
  // module is handed on. If either load fails the whole promise rejects, which Suspense does not
  // handle: the error goes to the nearest error boundary.
  return () => Promise.all([load(), loadAllTexts()]).then(([module]) => module);
}

/**
 * lazy expects a default export and the pages have named ones, so each loader maps its page to
 * default. Keep these constants at module level: made inside a component, they would be new types
 * on each render and remount the page.
 */
const HomeScreenChunk = lazy(withTexts(() => import('./home-screen').then((m) => ({ default: m.HomeScreen }))));
/**
 * This page and the circle page below share one module, so whichever renders first loads the code
 * for both.
 */
const DeepLinkLoadingChunk = lazy(withTexts(() => import('./deep-link-landing-pages').then((m) => ({ default: m.DeepLinkLoadingPage }))));
const CircleLandingChunk = lazy(withTexts(() => import('./deep-link-landing-pages').then((m) => ({ default: m.CircleDeeplinkConfigHandleScreen }))));
const FeatureUnavailableChunk = lazy(withTexts(() => import('./feature-unavailable-page').then((m) => ({ default: m.FeatureUnavailablePage }))));
const ProfileScreenChunk = lazy(withTexts(() => import('./profile-screen').then((m) => ({ default: m.ProfileScreen }))));
const SettingsScreenChunk = lazy(withTexts(() => import('./settings-screen').then((m) => ({ default: m.SettingsScreen }))));
const AppLockScreenChunk = lazy(withTexts(() => import('./app-lock-screen').then((m) => ({ default: m.AppLockScreen }))));
const MaintenanceChunk = lazy(withTexts(() => import('./app-under-maintenance-state-widget').then((m) => ({ default: m.AppUnderMaintenanceStateWidget }))));
const ForcedUpdateChunk = lazy(withTexts(() => import('./force-application-update-screen').then((m) => ({ default: m.ForceApplicationUpdateScreen }))));

/**
 * With a boundary of its own, a page that is still loading shows the wait screen in its own place
 * and leaves its surroundings mounted.
 */
export function LazyHomeScreen(props: HomeScreenProps) {
  return (
    <Suspense fallback={<WaitScreen />}>
      <HomeScreenChunk {...props} />
    </Suspense>
  );
}

export function LazyProfileScreen() {
  return (
    <Suspense fallback={<WaitScreen />}>
      <ProfileScreenChunk />
    </Suspense>
  );
}

export function LazySettingsScreen() {
  return (
    <Suspense fallback={<WaitScreen />}>
      <SettingsScreenChunk />
    </Suspense>
  );
}

export function LazyAppLockScreen() {
  return (
    <Suspense fallback={<WaitScreen />}>
      <AppLockScreenChunk />
    </Suspense>
  );
}

export function LazyAppUnderMaintenanceStateWidget() {
  return (
    <Suspense fallback={<WaitScreen />}>
      <MaintenanceChunk />
    </Suspense>
  );
}

export function LazyForceApplicationUpdateScreen() {
  return (
    <Suspense fallback={<WaitScreen />}>
      <ForcedUpdateChunk />
    </Suspense>
  );
}

export function LazyDeepLinkLoadingPage() {
  return (
    <Suspense fallback={<WaitScreen />}>
      <DeepLinkLoadingChunk />
    </Suspense>
  );
}

export function LazyCircleDeeplinkConfigHandleScreen({ params }: { params: RouteParams }) {
  return (
    <Suspense fallback={<WaitScreen />}>
      <CircleLandingChunk params={params} />
    </Suspense>
  );
}

export function LazyFeatureUnavailablePage({ feature }: { feature: string }) {
  return (
    <Suspense fallback={<WaitScreen />}>
      <FeatureUnavailableChunk feature={feature} />
    </Suspense>
  );
}
