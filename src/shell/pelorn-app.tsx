import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { Platform } from '../platform/platform';
import { registry } from '../platform/registry';
import { PelornUiRoot, UIUtil } from '../ui';
import { AppConfig } from './app-config';
import { getTitleForAppFlavor } from './editions';
import { AppController } from './app-controller';
import { renderBootScreensForApp } from './boot-sequence';
import { PelornRoutes } from './root-routes';

/**
 * The root component of the client: it starts the application controller, which works out the
 * application from the address (or the edition) and loads it, and shows the current application's
 * page through the boot sequence.
 */
export const PelornApp = observer(function PelornApp({ platform }: { platform: Platform }) {
  const [controller] = useState(() => registry.find(AppController));
  // The browser tab carries the application's name once it is known, the edition's title before.
  const appName = controller.model?.name?.trim() ?? '';
  useEffect(() => {
    document.title = appName !== '' ? appName : getTitleForAppFlavor(AppConfig.getInstance().flavorName);
  }, [appName]);
  return (
    <PelornUiRoot appColor={controller.model?.themeColor}>
      <TapCatcher>
        <PelornRoutes renderBoot={renderBootScreensForApp} backend={platform.config.backend} testHooks={platform.config.testHooks === true} />
      </TapCatcher>
    </PelornUiRoot>
  );
});

/** What a tap may land on and use: such taps are the control's, not the catcher's. */
const CONTROLS = 'input, textarea, select, button, a[href], label, summary, [contenteditable]:not([contenteditable="false"]), [role="button"], [role="link"], [role="textbox"], [role="combobox"], [role="option"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], [role="tab"]';

/** Wraps the application: a tap that no control inside takes hides the on-screen keyboard. */
export function TapCatcher({ children }: { children: ReactNode }) {
  const pressedOn = useRef<Element | null>(null);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (target instanceof Element && target.closest(CONTROLS)) return;
    // A press that began on a control and ended beside it (a field's label moving as the field
    // takes focus) arrives at an element around both: it was still the control's.
    if (pressedOn.current?.closest(CONTROLS)) return;
    UIUtil.hideKeyboard();
  };
  return (
    // A tap on nothing in particular is no action of its own: keyboard users have nothing to reach here.
    <div onPointerDown={(event) => (pressedOn.current = event.target instanceof Element ? event.target : null)} onClick={onClick} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
