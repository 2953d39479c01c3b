// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken, HumanControllerToken } from '../data/current-scope';
import { registry } from '../platform/registry';
import { AnalyticsEventLoggerToken, type AnalyticsEventLogger } from '../platform/analytics-logger';
import { StorageFileNamesToken } from './attachment-link';
import { CorvaneDropDownButton, type DropdownFilterMap } from './corvane-drop-down-button';
import { CorvaneIconButton } from './corvane-icon-button';
import { GetM } from './get-m';
import { Color } from './hex-color';
import { PelornEventRaisedButton } from './pelorn-event-raised-button';
import { Themes } from './themes';
import { iconButtonBackgroundColor, iconButtonIconColor, type UISectionType } from './ui-section-type';
import { UIUtil } from './ui-util';
import { UtilityMethods } from './utility-methods';

const theme = Themes.getTheme('#ff112233');
const own = new Color(0xff00ff00);

afterEach(() => {
  cleanup();
  registry.resetForTests();
  GetM.resetForTests();
  vi.restoreAllMocks();
});

function withTheme(node: React.ReactNode) {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
}

describe('CorvaneIconButton colours', () => {
  it.each<[UISectionType, string, string]>([
    ['primary', 'rgba(170, 187, 204, 0.122)', '#000000'],
    ['secondary', 'rgba(0, 0, 0, 0.122)', '#ffffff'],
    ['screenspecific', 'rgba(0, 255, 0, 0.122)', '#00ff00'],
  ])('%s', (section, background, icon) => {
    GetM.setPelornAppThemeColor('#aabbcc');
    expect(iconButtonBackgroundColor(theme, section, own).toCss()).toBe(background);
    expect(iconButtonIconColor(theme, section, own).toCss()).toBe(icon);
  });

  it('draws the badge only when asked and is disabled without an action', () => {
    withTheme(
      <>
        <CorvaneIconButton uiSectionType="secondary" color={own} icon="H" label="Home" onPressed={() => {}} showBadge />
        <CorvaneIconButton uiSectionType="secondary" color={own} icon="S" label="Settings" />
      </>,
    );
    expect(screen.getAllByTestId('corvane-icon-button-badge')).toHaveLength(1);
    expect((screen.getByRole('button', { name: 'Home' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Settings' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('PelornEventRaisedButton', () => {
  function registerLogger(result: Promise<void> | void = undefined) {
    const logger: AnalyticsEventLogger = { logEvent: vi.fn(() => result) };
    registry.put(AnalyticsEventLoggerToken, logger);
    return logger;
  }

  it('logs once per click with its attributes and the current uids, then runs the action', () => {
    const logger = registerLogger();
    registry.put(AppControllerToken, { model: { uid: 'app-1' } });
    registry.put(HumanControllerToken, { model: { uid: 'h-1' } });
    const pressed = vi.fn();
    withTheme(<PelornEventRaisedButton label="Start" onPressed={pressed} logs={{ clickedOn: 'start' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(logger.logEvent).toHaveBeenCalledTimes(2);
    expect(logger.logEvent).toHaveBeenCalledWith('buttonClick', { clickedOn: 'start' }, 'h-1', 'app-1');
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it('logs empty uids while nobody is signed in, and a failing logger does not stop the action', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logger = registerLogger(Promise.reject(new Error('offline')));
    const pressed = vi.fn();
    withTheme(<PelornEventRaisedButton label="Go" onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(logger.logEvent).toHaveBeenCalledWith('buttonClick', undefined, '', '');
    expect(pressed).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });

  it('logs nothing without a logger or without an action', () => {
    const pressed = vi.fn();
    withTheme(<PelornEventRaisedButton label="Go" onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(pressed).toHaveBeenCalledOnce();

    cleanup();
    const logger = registerLogger();
    withTheme(<PelornEventRaisedButton label="Idle" />);
    const idle = screen.getByRole('button', { name: 'Idle' }) as HTMLButtonElement;
    expect(idle.disabled).toBe(true);
    fireEvent.click(idle);
    expect(logger.logEvent).not.toHaveBeenCalled();
  });
});

describe('CorvaneDropDownButton', () => {
  const prompt: DropdownFilterMap<string | null> = { label: 'Select type', value: null };
  const items: DropdownFilterMap<string | null>[] = [prompt, { label: 'Video', value: 'v' }, { label: 'Text', value: 't' }];

  it('takes the chosen entry as its selection and tells the host', () => {
    const onChanged = vi.fn();
    withTheme(<CorvaneDropDownButton initialSelection={{ label: 'Select type', value: null }} items={items} indicatorText="Type" onChanged={onChanged} />);
    expect(screen.getByText('Type')).toBeTruthy();
    const combo = screen.getByRole('combobox');
    expect(combo.textContent).toBe('Select type');
    fireEvent.mouseDown(combo);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Video'));
    expect(onChanged).toHaveBeenCalledWith(items[1]);
    expect(screen.getByRole('combobox').textContent).toBe('Video');
  });

  it('shows only the menu when the indicator text is off', () => {
    withTheme(<CorvaneDropDownButton initialSelection={prompt} items={items} indicatorText="Type" onChanged={() => {}} showLeftIndicatorText={false} />);
    expect(screen.queryByText('Type')).toBeNull();
  });
});

describe('attachment link', () => {
  it('hides itself for empty texts, names the file through the registered framework, and opens only outside a preview', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    registry.put(StorageFileNamesToken, { getFileNameFromFirebaseURL: (url) => `name-of:${url}` });
    const { container } = withTheme(<>{UIUtil.getAttachmentLinkWidget('', '', false)}</>);
    expect(container.textContent).toBe('');
    cleanup();

    withTheme(
      <>
        {UIUtil.getAttachmentLinkWidget('https://files.example/a.pdf', '', false)}
        {UIUtil.getAttachmentLinkWidget('https://files.example/b.pdf', 'Brochure', true)}
      </>,
    );
    fireEvent.click(screen.getByText('name-of:https://files.example/a.pdf'));
    fireEvent.click(screen.getByText('Brochure'));
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0][0]).toBe('https://files.example/a.pdf');
  });
});

describe('keyboard and size helpers', () => {
  it('gives up the focus only when it is inside the scope and not on the scope itself', () => {
    withTheme(
      <>
        <div data-testid="scope" tabIndex={-1}><input aria-label="inner" /></div>
        <input aria-label="outer" />
      </>,
    );
    const scope = screen.getByTestId('scope');
    const inner = screen.getByLabelText('inner');
    const outer = screen.getByLabelText('outer');

    inner.focus();
    expect(UIUtil.hideKeyboard(scope)).toBe(true);
    expect(document.activeElement).toBe(document.body);

    outer.focus();
    expect(UIUtil.hideKeyboard(scope)).toBe(false);
    expect(document.activeElement).toBe(outer);
    scope.focus();
    expect(UIUtil.hideKeyboard(scope)).toBe(false);
    expect(document.activeElement).toBe(scope);
    expect(UIUtil.hideKeyboard()).toBe(true);

    expect(UIUtil.getWidgetHeightFromGlobalKey({ current: null }, 120)).toBe(120);
  });
});

describe('getAppPackageInfo', () => {
  it.each([
    [{}, { appName: 'pelorn-client', version: '0.1.0', buildNumber: '' }],
    [{ VITE_APP_NAME: 'pelorn.ai', VITE_APP_VERSION: '2.3.4', VITE_APP_BUILD_NUMBER: '87' }, { appName: 'pelorn.ai', version: '2.3.4', buildNumber: '87' }],
    [{ VITE_APP_VERSION: '  ' }, { version: '0.1.0' }],
  ])('%j', async (env, expected) => {
    expect(await UtilityMethods.getAppPackageInfo(env)).toMatchObject(expected);
  });
});
