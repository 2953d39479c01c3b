/**
 * What stands in the full-page dashboards' top bar while its code loads: the bar's height, and the
 * page's title as its level-one heading, so that the page has its heading from the first frame. It is
 * the page's banner, as the bar it stands for is, so nothing on the page stands outside a landmark.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform';
import { AppController } from '../../shell';

const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** The given title, else the loaded application's name; none when neither is there. */
export function dashboardTitleText(appBarTitleText: string | undefined): string | undefined {
  if (appBarTitleText !== undefined) return appBarTitleText;
  const app = registry.find(AppController).model;
  const name = app?.isLoaded === true ? app.name : '';
  return name !== '' ? name : undefined;
}

export const DashboardBarPlaceholder = observer(function DashboardBarPlaceholder({ appBarTitleText }: { readonly appBarTitleText?: string }) {
  const title = dashboardTitleText(appBarTitleText);
  return <Box component="header" sx={{ minHeight: 64 }}>{title !== undefined && <Typography component="h1" sx={VISUALLY_HIDDEN}>{title}</Typography>}</Box>;
});
