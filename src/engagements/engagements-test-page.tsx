// Test builds only: the signed-in person's engagements on a page of their own, for browser tests,
// until the engagement home screen exists. Opening one shows a stand-in of its page under an
// engagement page's route, with the removal watch running as the engagement cards start it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { HumanController } from '../data';
import { registry } from '../platform';
import { AppController } from '../shell';
import { CorvaneTextButton, GetM, showAlertDialog, type PageNavigator } from '../ui';
import type { EngagementController } from './engagement-controller';
import { loadEngagements } from './engagement-loader';
import type { EngagementModel } from './engagement-model';

const titleOf = (record: EngagementModel) => {
  const title = record.attributes.get('title');
  return typeof title === 'string' ? title : record.uid;
};

function EngagementStandIn({ record }: { record: EngagementModel }) {
  const more = () => {
    const entry = showAlertDialog({ title: 'About this item', message: titleOf(record), primaryButtonText: 'Close', onYes: () => entry.close(), onNo: () => entry.close() });
  };
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <Typography component="h1" variant="h5">{titleOf(record)}</Typography>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={more}>More</CorvaneTextButton>
    </Box>
  );
}

/** `#/__engagements/<app>`: the person's home-page engagements; each opens its stand-in page. */
export const EngagementsTestPage = observer(function EngagementsTestPage() {
  const [, app = ''] = window.location.hash.slice(2).split('/');
  const [stack, setStack] = useState<Array<{ page: ReactNode; route: string; closed: () => void }>>([]);
  const [controller, setController] = useState<EngagementController>();
  const [list, setList] = useState<readonly EngagementModel[]>([]);
  useEffect(() => void registry.find(AppController).tryToLoadApp(app), [app]);
  useEffect(() => void loadEngagements().then(setController), []);
  useEffect(() => controller?.allEngagementModelForCurrentHuman.listen((records) => setList([...records])), [controller]);
  useEffect(() => {
    let pages: Array<{ page: ReactNode; route: string; closed: () => void }> = [];
    const update = (next: typeof pages) => {
      pages = next;
      setStack(next);
    };
    const navigator: PageNavigator = {
      currentRouteName: () => pages.at(-1)?.route ?? '/',
      push: (page, route) => new Promise<void>((closed) => update([...pages, { page, route, closed }])),
      replace: (page, route) => update([...pages.slice(0, -1), { page, route, closed: () => {} }]),
      pushNamed: () => {},
      replaceNamed: () => {},
      pushNamedRemovingUntil: async () => {},
      pop: () => {
        pages.at(-1)?.closed();
        update(pages.slice(0, -1));
      },
      canPop: () => pages.length > 0,
      rememberUnregisteredRoute: () => {},
    };
    GetM.installNavigator(navigator);
    return () => GetM.installNavigator(undefined);
  }, []);
  const human = registry.find(HumanController).human;
  if (stack.length > 0) return <>{stack.at(-1)!.page}</>;
  const shown = controller ? controller.visibleEngagements(list, true).main : [];
  const open = (record: EngagementModel) => {
    void controller!.watchEngagementExistance(record, '/');
    void GetM.to(<EngagementStandIn record={record} />, 'ContentEngagementDetailPage');
  };
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <Typography component="h1" variant="h5">Your engagements</Typography>
      {!human && <Typography>Sign in to see your engagements.</Typography>}
      {human && shown.length === 0 && <Typography role="status">Nothing to show.</Typography>}
      {shown.map((record) => (
        <CorvaneTextButton key={`${record.documentPath}`} textButtonType="AccentBGTextButton" onPressed={() => open(record)}>
          {titleOf(record)}
        </CorvaneTextButton>
      ))}
    </Box>
  );
});
