import { observer } from 'mobx-react-lite';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
import { watchForOtherScripts } from './fonts';
import { OverlayHost } from './overlay-host';
import { GetM } from './get-m';
import { CorvaneScrollBehavior } from './scroll-behavior';
import { Themes } from './themes';

/** The theme from the application colour, the base styles, and the one dialog and snackbar host. */
export const PelornUiRoot = observer(function PelornUiRoot({ appColor, children }: { appColor?: string | null; children: ReactNode }) {
  const theme = useMemo(() => Themes.getTheme(appColor), [appColor]);
  useEffect(() => CorvaneScrollBehavior.install(), []);
  // The typefaces' rules for scripts other than Latin come once the page needs them.
  useEffect(() => watchForOtherScripts(document), []);
  // The colour that widgets outside the theme draw with follows the application's as it changes.
  useEffect(() => {
    if (appColor) GetM.setPelornAppThemeColor(appColor);
  }, [appColor]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
      <OverlayHost />
    </ThemeProvider>
  );
});
