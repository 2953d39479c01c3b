/*
 * Checks the design settings record against an in-memory store: the defaults it reads, which of
 * them a save writes, how it interprets a stored spinner name, and which assignments it refuses.
 * Every test opens its own environment as an administrator, and the hook closes it without
 * checking, so a new test must open one too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { FirebaseStatus } from '../data';
import { GetM, LoadingSpinnerType } from '../ui';
import { DesignModel } from './design-model';

const DESIGNS = 'apps/abc/workflowSettings/designs';

let env: CollectionTestEnv;
afterEach(async () => {
  GetM.resetForTests();
  await env.close();
});

/** Reads every key as a screen painting with the design would. */
function readAll(model: DesignModel) {
  // The order must match the expected list in the first test. Reading also has an effect: the
  // first read of activeTabIconBgColor fixes the theme colour of that moment.
  return [
    model.navBarBGColor, model.inactiveTabIconAndTextColor, model.activeTabIconAndTextColor, model.activeTabIconBgColor,
    model.bodyContainerColor, model.canvasColor, model.darkModeAdminSidePanel, model.colorList, model.loadingSpinnerType,
  ];
}

describe('DesignModel', () => {
  it('reads the defaults of a fresh application and saves only the stored ones', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    GetM.setPelornAppThemeColor('#FF123456');
    const model = new DesignModel();
    expect(await model.load()).toBe(FirebaseStatus.DoesNotExist);
    expect(readAll(model)).toEqual(['#F5F3F7', '#44464F', '#0C0664', '#ff123456', '#FFFFFF', '#FFFFFF', true, [], 'SpinKitThreeBounce']);
    // The theme colour was fixed by the first read.
    GetM.setPelornAppThemeColor('#FF654321');
    expect(model.activeTabIconBgColor).toBe('#ff123456');
    await model.save();
    // Two of the keys read above, activeTabIconAndTextColor and darkModeAdminSidePanel, are absent
    // here: their defaults are given to readers but not saved.
    expect(env.client.store.get(DESIGNS)?.fields).toEqual({
      navBarBGColor: '#F5F3F7', inactiveTabIconAndTextColor: '#44464F', activeTabIconBgColor: '#ff123456', bodyContainerColor: '#FFFFFF',
      canvasColor: '#FFFFFF', colorList: [], loadingSpinnerType: 'SpinKitThreeBounce',
    });
  });

  it.each([
    ['SpinKitWave', LoadingSpinnerType.SpinKitWave],
    ['SpinKitRing', LoadingSpinnerType.SpinKitRing],
    ['spinkitwave', LoadingSpinnerType.SpinKitThreeBounce],
    ['', LoadingSpinnerType.SpinKitThreeBounce],
    [7, LoadingSpinnerType.SpinKitThreeBounce],
  ])('a stored spinner %j selects %s', async (stored, expected) => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const model = new DesignModel();
    // Set on the attributes directly, because the property's setter throws for an unknown kind.
    // Reading is lenient: wrong case, empty text and a number all give three bounces.
    model.attributes.set('loadingSpinnerType', stored);
    expect(model.getAppLoadingTypeFromValue()).toBe(expected);
  });

  it('changes the stored colour list through the list it gives, and refuses values that are not colours', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const model = new DesignModel();
    // The getter hands out the stored list itself, so a push changes the record without an
    // assignment.
    model.colorList.push('#FF000000');
    expect(model.attributes.get('colorList')).toEqual(['#FF000000']);
    model.canvasColor = '#FF101010';
    expect(() => (model.canvasColor = 'red')).toThrow(TypeError);
    // One bad entry refuses the whole list, leaving the earlier one in place.
    expect(() => (model.colorList = ['#FF000000', 'blue'])).toThrow(TypeError);
    expect(() => (model.loadingSpinnerType = 'Spinner')).toThrow(TypeError);
    expect([model.canvasColor, model.colorList, model.loadingSpinnerType]).toEqual(['#FF101010', ['#FF000000'], 'SpinKitThreeBounce']);
  });
});
