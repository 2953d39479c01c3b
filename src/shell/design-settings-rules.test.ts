import { describe, it } from 'vitest';
import { LoadingSpinnerType } from '../ui';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { DesignModel } from './design-model';

// The design settings take the keys of their definition, each of its kind and range.

describe('the design settings', () => {
  it('save with their default spinner and as the design tabs write them', async () => {
    await settingsPlatform();
    const model = new DesignModel();
    await expectSaved(model);
    model.navBarBGColor = '#FFF5F3F7';
    model.inactiveTabIconAndTextColor = '#FF44464F';
    model.activeTabIconAndTextColor = '#FF0C0664';
    model.activeTabIconBgColor = '#FF1976D2';
    model.bodyContainerColor = '#FFFFFFFF';
    model.canvasColor = '#FFFFFFFF';
    model.darkModeAdminSidePanel = false;
    model.colorList = ['#FF4C45D6', '#FF112233'];
    model.loadingSpinnerType = LoadingSpinnerType.SpinKitThreeBounce;
    await expectSaved(model);
  });

  it.each([
    ['a key the design does not hold', 'navBarScript', 'x'],
    ['a colour library of numbers', 'colorList', [1]],
    ['a dark mode that is a text', 'darkModeAdminSidePanel', 'dark'],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new DesignModel();
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
