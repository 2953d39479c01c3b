import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from './app-config';
import { editionForCode, getTitleForAppFlavor } from './editions';

describe('the edition table', () => {
  it.each([
    ['wx_internal', 'Wexlingtonfields', 'Wexlington Fields'],
    ['wx_prod', 'Wexlingtonfields', 'Wexlington Fields'],
    ['wx_qz_internal', 'Wexlingtonfields_QZ', 'Wexlington Fields - QZR'],
    ['wx_qz_prod', 'Wexlingtonfields_QZ', 'Wexlington Fields - QZR'],
    ['ud_internal', 'Trilmoran', 'Trilmoran'],
    ['ud_prod', 'Trilmoran', 'Trilmoran'],
    ['gv_internal', 'Gorvalen', 'gorvalen.ai'],
    ['gv_prod', 'Gorvalen', 'gorvalen.ai'],
    ['gv2_prod2', 'gorvalen2', 'gorvalen2.ai'],
    ['rembrallow_internal', 'rembrallow', 'Rembral Low'],
    ['rembrallow_prod', 'rembrallow', 'Rembral Low'],
    ['pelorn_ai_internal', 'pelorn.ai', 'Corvane.AI'],
    ['pelorn_ai_dev', 'pelorn.ai', 'Corvane.AI'],
    ['tashu_internal', 'tashu', 'Tashu'],
    ['tashu_prod', 'tashu', 'Tashu'],
    ['kelvarox4_internal', 'kelvarox4', 'Kelvarox4'],
    ['kelvarox4_prod', 'kelvarox4', 'Kelvarox4'],
    ['fernwoldarch_internal', 'fernwoldarch', 'Fernwoldarch'],
    ['fernwoldarch_prod', 'fernwoldarch', 'Fernwoldarch'],
    ['corvane_internal', 'corvane', 'Corvane'],
    ['corvane_prod', 'corvane', 'Corvane'],
    ['ulvenra_prod', 'ulvenra', 'Ulvenra'],
    ['dornvel_prod', 'dornvel', 'Dornvel'],
  ])('%s names %s with the title %s', (code, appName, title) => {
    expect(editionForCode(code)?.appName).toBe(appName);
    expect(getTitleForAppFlavor(code)).toBe(title);
  });

  it.each(['PELORN_AI_DEV', 'Wx_prod', 'wx_prod ', 'wx', 'constructor', '', undefined, null])('knows no edition for %j, whose title is the default', (code) => {
    expect(editionForCode(code)).toBeUndefined();
    expect(getTitleForAppFlavor(code)).toBe('Corvane.AI');
  });
});

describe('AppConfig', () => {
  beforeEach(() => AppConfig.resetForTests());

  it('is created once: later calls ignore their values', () => {
    const first = AppConfig.getInstance({ appName: 'tashu', flavorName: 'tashu_prod' });
    expect(AppConfig.getInstance({ appName: 'corvane', flavorName: 'corvane_prod' })).toBe(first);
    expect([first.appName, first.flavorName]).toEqual(['tashu', 'tashu_prod']);
  });

  it('created without an edition holds neither name', () => {
    expect([AppConfig.getInstance().appName, AppConfig.getInstance().flavorName]).toEqual([undefined, undefined]);
  });
});
