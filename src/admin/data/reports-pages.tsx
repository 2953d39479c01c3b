/**
 * The portal's pages made elsewhere: the embedded report ("tableau") and the fixed outside pages
 * ("roadmap", "help"). Each page's address must be an http or https address of another origin,
 * so its frame may keep the page's own origin, with its scripts, forms and pop-ups.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AdminController, AdminSection, AdminSectionContainer, AdminSectionTab, type AdminSectionPageProps } from '../framework';
import { currentAccountUid } from '../../data';
import { frameableAddress } from '../../interactions';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { DEFAULT_TABLEAU_TEMPLATES, fixedPageAddress, reportAddress } from './reports-addresses';

/**
 * The sandbox of an outside page shown with its own origin: scripts, forms and pop-ups, never the
 * top page's navigation. Only an address that `frameableAddress` accepts gets it.
 */
export const OUTSIDE_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * A page the platform serves at the application's own origin (a stand-in for a deployment's
 * outside page): framed in an opaque origin (never "allow-same-origin"), so it can never reach
 * the application; the page's own policy runs no script.
 */
export const PLATFORM_PAGE_SANDBOX = 'allow-scripts';

function platformPage(address: string, ownOrigin: string): URL | undefined {
  try {
    const url = new URL(address.trim());
    return url.origin === ownOrigin && url.pathname.startsWith('/platform-pages/') ? url : undefined;
  } catch {
    return undefined;
  }
}

/** An outside page filling its area; an address that may not be framed shows a notice instead. */
export function OutsidePageFrame({ address, title, height = '100%' }: { address: string; title: string; height?: string }) {
  const own = platformPage(address, window.location.origin);
  const url = own ?? frameableAddress(address, window.location.origin);
  if (url === undefined) return <Typography role="status" sx={{ p: 2 }}>This page cannot be shown here.</Typography>;
  return (
    <iframe
      title={title}
      src={url.href}
      data-testid="outside-page-frame"
      sandbox={own !== undefined ? PLATFORM_PAGE_SANDBOX : OUTSIDE_PAGE_SANDBOX}
      referrerPolicy="no-referrer"
      allow="fullscreen"
      style={{ border: 'none', width: '100%', height, display: 'block' }}
    />
  );
}

/**
 * The report fills the window below the portal's bar and the section's heading, so that it scrolls
 * and zooms itself and the portal page never scrolls under it.
 */
const REPORT_HEIGHT = 'calc(100dvh - 230px)';

/** The embedded report: the portal kind's template with the application's and the current account's uids. */
export const AdminTableau = observer(function AdminTableau() {
  const kind = registry.find(AdminController).adminType;
  const app = registry.find(AppController);
  const address = reportAddress(kind, app.model ?? DEFAULT_TABLEAU_TEMPLATES, app.model?.uid ?? '', currentAccountUid());
  // A new frame for every mount, so that opening the section loads the report afresh.
  const [frameKey] = useState(() => Date.now());
  const tabs = () => [
    new AdminSectionTab([
      new AdminSectionContainer(
        <Box sx={{ bgcolor: '#F5F5F5', borderRadius: '12px', p: 1, width: '100%' }}>
          <OutsidePageFrame key={`${frameKey}:${address}`} address={address} title="Tableau BI Dashboard" height={REPORT_HEIGHT} />
        </Box>,
      ),
    ], '', 'TableauBiDashBoardTab', { isHideTab: true }),
  ];
  return <AdminSection key={address} name="Tableau BI Dashboard" description="" tabsBuilder={tabs} />;
});

export default function TableauPage(_props: AdminSectionPageProps) {
  return <AdminTableau />;
}

/** A fixed outside page filling the section ("roadmap" or "help"). */
export function IFrameSection({ section }: AdminSectionPageProps) {
  const name = section.toLowerCase() === 'help' ? 'help' : 'roadmap';
  return (
    <Box component="section" aria-label={name === 'help' ? 'Help' : 'Roadmap'} sx={{ height: 'calc(100dvh - 96px)' }}>
      <OutsidePageFrame address={fixedPageAddress(name)} title={name === 'help' ? 'Help' : 'Roadmap'} />
    </Box>
  );
}
