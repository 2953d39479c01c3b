import { Suspense, lazy } from 'react';
import { WaitScreen } from '../../ui';

// Pages that are not the first one a person sees load as chunks of their own.
const ProfileScreenChunk = lazy(() => import('./profile-screen').then((m) => ({ default: m.ProfileScreen })));
const SettingsScreenChunk = lazy(() => import('./settings-screen').then((m) => ({ default: m.SettingsScreen })));
const AppLockScreenChunk = lazy(() => import('./app-lock-screen').then((m) => ({ default: m.AppLockScreen })));
const MaintenanceChunk = lazy(() => import('./app-under-maintenance-state-widget').then((m) => ({ default: m.AppUnderMaintenanceStateWidget })));
const ForcedUpdateChunk = lazy(() => import('./force-application-update-screen').then((m) => ({ default: m.ForceApplicationUpdateScreen })));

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
