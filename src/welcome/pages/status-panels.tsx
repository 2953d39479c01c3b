/*
 * Draws the outcome of a finished step as a full-height panel, in a large layout and a small one.
 * Both stack the same parts in the same order: logo, status block, heading, explanation and an
 * optional action. The large panel may also hold a desktop and a mobile instruction row and takes
 * its help as nodes, while the small one takes a single text. Nothing here keeps state, so what is
 * shown follows from the props alone.
 */
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SafeSvg } from '../../ui';

/** The grey of the status line under the status icon (dark enough to read on white, 5.7:1). */
export const STATUS_TEXT_GREY = '#666666';

export type StatusIcon = 'success' | 'failure';

/**
 * The icon is hidden from assistive technology, so the outcome must also be said in the status
 * text that StatusBlock puts under it. Any value but 'success' draws the red cross.
 */
function StatusGlyph({ icon }: { icon: StatusIcon }) {
  return icon === 'success' ? (
    <SvgIcon aria-hidden sx={{ fontSize: 48, color: '#2E7D32' }}><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" /></SvgIcon>
  ) : (
    <SvgIcon aria-hidden sx={{ fontSize: 48, color: '#C62828' }}><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" /></SvgIcon>
  );
}

const DesktopGlyph = () => <SvgIcon aria-hidden><path d="M21 2H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h7v2H8v2h8v-2h-2v-2h7c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H3V4h18v12z" /></SvgIcon>;
const MobileGlyph = () => <SvgIcon aria-hidden><path d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z" /></SvgIcon>;

/**
 * Returns nothing for an empty string, so the panel's column spends neither the 7dvh band nor a
 * gap on a missing logo. The nested selector stretches an img or svg to the band's height,
 * whichever of the two the markup ends up as.
 */
function Logo({ svg }: { svg: string }) {
  if (svg === '') return null;
  return <Box sx={{ height: '7dvh', '& img, & svg': { height: '100%' } }}><SafeSvg svg={svg} alt="" /></Box>;
}

function StatusBlock({ icon, statusText, address, centred }: { icon: StatusIcon; statusText: string; address: string; centred: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: centred ? 'center' : 'flex-start', gap: 0.5 }}>
      <StatusGlyph icon={icon} />
      <Typography data-testid="status-text" variant="bodySmall" sx={{ color: STATUS_TEXT_GREY }}>{statusText}</Typography>
      {address.trim() !== '' && <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>{address}</Typography>}
    </Box>
  );
}

/**
 * The body may be any node, which is why Instruction renders it in a div: block content inside a
 * paragraph would be invalid HTML.
 */
export interface InstructionRow {
  readonly title: string;
  readonly body: ReactNode;
}

export interface LargePanelProps {
  logo: string;
  icon: StatusIcon;
  statusText: string;
  address: string;
  heading: string;
  /**
   * Each row stands on its own: leaving one out drops its glyph and texts together, and with both
   * left out the help follows the heading directly.
   */
  desktop?: InstructionRow;
  mobileApp?: InstructionRow;
  help: ReactNode;
  /** What the person does next (the way into the application's log-in), under the help. */
  action?: ReactNode;
}

/** The large status panel (desktops): one centred column at most 600 wide. */
export function LargeStatusPanel({ logo, icon, statusText, address, heading, desktop, mobileApp, help, action }: LargePanelProps) {
  return (
    <Box component="main" aria-label={heading} data-testid="large-status-panel" sx={{ display: 'flex', justifyContent: 'center', bgcolor: '#FFFFFF', minHeight: '100dvh', overflowY: 'auto' }}>
      <Box sx={{ width: '100%', maxWidth: 600, px: 3, py: 6, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Logo svg={logo} />
        <StatusBlock icon={icon} statusText={statusText} address={address} centred={false} />
        <Typography component="h1" variant="headlineSmall">{heading}</Typography>
        {desktop && <Instruction glyph={<DesktopGlyph />} row={desktop} />}
        {mobileApp && <Instruction glyph={<MobileGlyph />} row={mobileApp} />}
        <Typography variant="bodyMedium" component="div">{help}</Typography>
        {action}
      </Box>
    </Box>
  );
}

/**
 * The title is an h2 because the panel's own heading is the h1 above it. The glyph is decorative
 * and hidden, so the title has to name the device in words.
 */
function Instruction({ glyph, row }: { glyph: ReactNode; row: InstructionRow }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      {glyph}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h2" variant="titleMedium">{row.title}</Typography>
        <Typography variant="bodyMedium" component="div">{row.body}</Typography>
      </Box>
    </Box>
  );
}

/** The small status panel (phones); `framed` inside a page that has its own main, where the panel is a region of it. */
export function SmallStatusPanel({ logo, icon, statusText, address, heading, body, action, framed = false }: { logo: string; icon: StatusIcon; statusText: string; address: string; heading: string; body: string; action?: ReactNode; framed?: boolean }) {
  // `framed` changes only the element: a page should have one main landmark, and a section with a
  // label is exposed as a region. The body is plain text whose line breaks are kept by pre-line,
  // so "One\nTwo" shows on two lines; markup in it would appear literally.
  return (
    <Box component={framed ? 'section' : 'main'} aria-label={heading} data-testid="small-status-panel" sx={{ bgcolor: '#FFFFFF', minHeight: '100dvh', overflowY: 'auto', px: 3, py: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Logo svg={logo} />
      <StatusBlock icon={icon} statusText={statusText} address={address} centred />
      <Typography component="h1" variant="headlineSmall" sx={{ textAlign: 'start' }}>{heading}</Typography>
      <Typography variant="bodyMedium" sx={{ textAlign: 'start', whiteSpace: 'pre-line' }}>{body}</Typography>
      {action}
    </Box>
  );
}
