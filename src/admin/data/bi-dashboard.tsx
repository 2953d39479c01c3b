/**
 * The business-intelligence dashboard: the page the platform renders for the current account (or
 * the application), fetched afresh whenever the account changes, shown in a frame of its own.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { currentAccountUid } from '../../data';
import { registry } from '../../platform';
import { BiController } from './bi-controller';

/**
 * A rendered page as a document of its own: `sandbox="allow-scripts"` alone gives it an opaque
 * origin, so nothing in it reaches the application, its storage or the top page.
 */
export function DashboardHtmlFrame({ html }: { html: string }) {
  return (
    <iframe
      title="Business intelligence dashboard"
      data-testid="bi-dashboard-frame"
      srcDoc={html}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
    />
  );
}

/** The dashboard of one account ("" for the application): empty until the fetch has a text. */
export function DemoDashboardWebPage({ accountUid }: { accountUid: string }) {
  const [html, setHtml] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void registry.find(BiController).fetchDashboardContent(accountUid).then((text) => {
      if (live) setHtml(text);
    });
    return () => {
      live = false;
    };
  }, [accountUid]);
  return <Box sx={{ width: '100%', height: '100%' }}>{html === undefined ? null : <DashboardHtmlFrame html={html} />}</Box>;
}

/** The area in place of the dashboard's cards: 80 % of the window wide (at most the space it is given) and the window's height below the portal's bar. */
export const BiDashboardContainer = observer(function BiDashboardContainer() {
  const accountUid = currentAccountUid();
  return (
    <Box data-testid="bi-dashboard" sx={{ width: 'min(80vw, 100%)', height: 'calc(100dvh - 100px)' }}>
      <DemoDashboardWebPage key={accountUid} accountUid={accountUid} />
    </Box>
  );
});
