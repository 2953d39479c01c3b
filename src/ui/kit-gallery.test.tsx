// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { registry } from '../platform/registry';
import { KitGallery, installKitGallerySamples } from './kit-gallery';

// The registry is shared between tests, so the sample records are taken out again once the gallery
// has been unmounted.
afterEach(() => {
  cleanup();
  registry.resetForTests();
});

it('draws every kit piece of the gallery', () => {
  // The records must be in the registry before the first render, because the pages read them while
  // drawing.
  installKitGallerySamples();
  render(<KitGallery />);
  for (const id of [
    'kit-calendar', 'kit-tabs', 'kit-data-tiles', 'kit-data-tile-preview', 'kit-weekly-chart', 'kit-bar-chart', 'kit-radar-chart', 'kit-ring',
    'kit-new-color-picker', 'kit-rgb-color-picker', 'kit-avatars', 'kit-pill', 'kit-navigator-card', 'kit-profile-card', 'kit-file-attachment',
    'kit-tag-pills', 'kit-reload-page', 'kit-download-buttons', 'kit-download-banner', 'kit-sharing-settings',
    'kit-information-page', 'kit-start-info-dialog', 'kit-video-content',
  ]) {
    // `getByTestId` throws when an id is missing or occurs twice. The count covers child elements
    // only, so a box holding bare text would fail.
    expect(screen.getByTestId(id).childElementCount).toBeGreaterThan(0);
  }
  // The ring sample has three segments, each above zero.
  expect(screen.getAllByTestId('ring-arc')).toHaveLength(3);
  // The sample week has two missing days: five points are drawn.
  expect(screen.getAllByTestId('weekly-chart-point')).toHaveLength(5);
  // The pages read the gallery's sample application record.
  expect(screen.getByRole('heading', { name: 'A new Kit Gallery is ready' })).toBeTruthy();
});
