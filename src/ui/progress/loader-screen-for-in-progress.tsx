/*
 * Draws a full-height waiting page of a logo, a loader and a message. The page looks up its host
 * and the load coordinator in the shared registry instead of taking them as props, and it still
 * renders when neither is found. A hook follows the load state until its appUid is not empty; that
 * redraws the page, and only from then on is the host's logo used.
 */
import { SafeSvg } from '../safe-svg';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { LoadCoordinationControllerToken } from '../../data';
import { RegistryToken, registry } from '../../platform/registry';
import { GetM } from '../get-m';
import { LoadingSpinner, LoadingSpinnerType } from './loading-spinners';

/** What the loader page reads of the application controller, which registers itself under the token. */
export interface AppLoaderHost {
  getAppLoaderWidget(options?: { spinnerType?: LoadingSpinnerType }): ReactNode;
  readonly model: { readonly appLogoSVGImage: string } | undefined;
}

export const AppLoaderHostToken = new RegistryToken<AppLoaderHost>('AppLoaderHost');

/**
 * The fallback covers a host that is absent as well as one whose widget is null or undefined, so
 * the page has a loader in both cases.
 */
function loaderOf(host: AppLoaderHost | undefined): ReactNode {
  return host?.getAppLoaderWidget({ spinnerType: LoadingSpinnerType.SpinKitRing })
    ?? <LoadingSpinner type={LoadingSpinnerType.SpinKitRing} color={GetM.themeColor} size={50} />;
}

/** Waits for the first load state that names an application; true at once when one is loaded. */
function useApplicationLoaded(): boolean {
  // Runs on the first render only. With no coordinator registered the appUid counts as empty, so
  // the page starts as not loaded.
  const [loaded, setLoaded] = useState(() => (registry.find(LoadCoordinationControllerToken)?.currentLoadState.appUid ?? '') !== '');
  useEffect(() => {
    if (loaded) return undefined;
    const coordinator = registry.find(LoadCoordinationControllerToken);
    if (coordinator === undefined) return undefined;
    // Read again because the application may have loaded between the first render and this effect,
    // a change the listener below could miss.
    if (coordinator.currentLoadState.appUid !== '') {
      setLoaded(true);
      return undefined;
    }
    const stop = coordinator.loadStateStream.listen((state) => {
      if (state.appUid === '') return;
      // One named application is enough, so listening ends here. Setting the state then reruns the
      // effect, whose cleanup calls stop a second time; stop has to bear that.
      stop();
      setLoaded(true);
    });
    return stop;
  }, [loaded]);
  return loaded;
}

/** A whole page of the application's logo, its loader and a message, while a request is processed. */
export const LoaderScreenForInProgress = observer(function LoaderScreenForInProgress({ message }: { message: string }) {
  const theme = useTheme();
  const loaded = useApplicationLoaded();
  const host = registry.find(AppLoaderHostToken);
  // Until an application is loaded the logo is empty text, for which SafeSvg draws nothing. Its
  // box keeps a fixed height, so the loader does not move when the logo appears.
  const logo = loaded ? (host?.model?.appLogoSVGImage ?? '') : '';
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: theme.palette.background.default, px: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box data-testid="loader-logo" sx={{ height: '7vh', mt: '48px', mb: '32px', display: 'flex', justifyContent: 'center' }}>
        <SafeSvg svg={logo} style={{ height: '100%' }} />
      </Box>
      <Box sx={{ mt: '32px', mb: '20px' }} data-testid="loader-progress" data-app-loaded={loaded}>{loaderOf(host)}</Box>
      <Typography sx={{ ...theme.typography.titleMedium, textAlign: 'center', mt: '20px' }}>{message}</Typography>
    </Box>
  );
});
