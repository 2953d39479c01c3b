import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logger } from '../../data';
import { Color, CorvaneTextButton, GetM, WaitFullScreen } from '../../ui';
import type { AppController } from '../app-controller';
import { AppModel } from '../app-model';

// The internal editions' list of every application, a chunk of its own: other editions never show it.

/** What the picker's filter keeps: applications whose name, in lower case, contains it. */
export function filterAppsByName<T extends { readonly name: string }>(apps: readonly T[], filter: string): T[] {
  const wanted = filter.toLowerCase();
  return apps.filter((app) => app.name.toLowerCase().includes(wanted));
}

/** The filter of one picker page. */
export class AppFilter {
  text = '';
  constructor() {
    makeObservable(this, { text: observable, set: action });
  }
  set(value: string): void {
    this.text = value.toLowerCase();
  }
}

/** Opens a route unless it is the page on top already; before the router exists, the address carries it. */
function navigateTo(path: string): void {
  const current = GetM.currentRouteName();
  if (current === path) return;
  if (current === undefined) {
    if (typeof window !== 'undefined' && window.location.hash !== `#${path}`) window.location.hash = path;
    return;
  }
  GetM.toNamed(path);
}

type OpenAs = 'App' | 'App Admin' | 'Account Admin' | 'Coach';
const TARGETS: ReadonlyArray<[OpenAs, (uid: string) => string]> = [
  ['App', () => '/'],
  ['App Admin', (uid) => `/admin/home/${uid}`],
  ['Account Admin', (uid) => `/account/home/${uid}`],
  ['Coach', (uid) => `/coach/home/${uid}`],
];

const AppCard = observer(function AppCard({ app, controller }: { app: AppModel; controller: AppController }) {
  const theme = useTheme();
  const accent = theme.pelornAccent;
  const onAccent = new Color(0xffffffff);
  const open = async (target: (uid: string) => string) => {
    await controller.setCurrentApp(app);
    navigateTo(target(app.uid ?? ''));
  };
  return (
    <Card data-testid="select-app-card" sx={{ cursor: 'pointer', p: 2, mb: 2 }}>
      <Box component="h3" sx={{ ...(theme.typography.headlineMedium as CSSObject), m: 0 }}>{app.name}</Box>
      <Box component="p" sx={{ ...(theme.typography.bodyLarge as CSSObject), mt: 1 }}>{app.description}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {TARGETS.map(([label, target]) => (
          <CorvaneTextButton
            key={label}
            textButtonType="RoundedTextButton"
            backgroundColor={accent}
            textColor={onAccent}
            onPressed={() => void open(target).catch((e: unknown) => logger.error(`opening ${app.uid ?? ''} failed: ${String(e)}`))}
          >
            {label}
          </CorvaneTextButton>
        ))}
      </Box>
    </Card>
  );
});

/** Every application of the deployment, live, with the filter. */
const AppList = observer(function AppList({ controller, filter }: { controller: AppController; filter: AppFilter }) {
  const theme = useTheme();
  const [state, setState] = useState<{ apps?: AppModel[]; error?: unknown }>({});
  useEffect(
    () =>
      AppModel.streamOfAppModels.listen({
        next: (apps) => setState({ apps }),
        error: (error) => setState({ error }),
      }),
    [],
  );
  if (state.error !== undefined) return <Box role="alert">{`Error: ${String(state.error)}`}</Box>;
  if (!state.apps) return <WaitFullScreen />;
  return (
    <Box data-testid="select-app-list" sx={{ overflowY: 'auto', p: 2 }}>
      <Box component="p" sx={theme.typography.bodyLarge as CSSObject}>{`Current hostName is: ${typeof window === 'undefined' ? '' : window.location.hostname}`}</Box>
      <Box component="h2" sx={{ ...(theme.typography.headlineMedium as CSSObject), m: 0, mb: 2 }}>Select the app to load:</Box>
      {/* The outlined input alone (a TextField would bring the select and menu code onto the first page). */}
      <OutlinedInput autoFocus fullWidth sx={{ mb: 2 }} inputProps={{ 'aria-label': 'Filter' }} onChange={(event) => filter.set(event.target.value)} />
      {filterAppsByName(state.apps, filter.text).map((app) => (
        <AppCard key={app.uid} app={app} controller={controller} />
      ))}
    </Box>
  );
});

/** The list with a filter of its own, kept while the picker shows. */
export function AppPickerList({ controller }: { controller: AppController }) {
  const [filter] = useState(() => new AppFilter());
  return <AppList controller={controller} filter={filter} />;
}
