/**
 * The Design section's previews of the tabbed home page: the panel beside the styling forms (the
 * home page as a phone shows it, and "Preview by device size"), and the dialog of that button,
 * which shows the home page at the three device sizes side by side.
 */
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AdminController, AdminSectionDialog, AdminSectionField, AdminSectionForm, AdminSectionTab, displayAdminDialog } from '../../framework';
import { registry } from '../../../platform';
import { NewHomePage, PreviewMode } from '../../../shell';
import { CorvaneTextButton } from '../../../ui';

export const PREVIEW_BY_DEVICE_SIZE = 'Preview by device size';
/** The home page's height in every preview. */
const PREVIEW_HEIGHT = 720;

/** The three device sizes of the dialog, in its order. */
export const DEVICE_PREVIEWS = [
  { caption: 'Mobile', width: 440, mode: PreviewMode.MobilePreview },
  { caption: 'Tablets and small desktop screens', width: 600, mode: PreviewMode.TabletPreview },
  { caption: 'Desktop screens', width: 1240, mode: PreviewMode.DesktopPreview },
] as const;

function OpenInNewIcon() {
  return (
    <SvgIcon aria-hidden sx={{ fontSize: 20, color: (theme) => theme.pelornAccent.toCss() }}>
      <path d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" />
    </SvgIcon>
  );
}

/** The home page in a preview mode, `width` wide (the panel's width when none) and 720 high; it takes no taps. */
function HomePreview({ mode, width }: { mode: PreviewMode; width?: number }) {
  return (
    // A picture of the page: nothing in it scrolls or takes focus.
    <Box data-testid="design-home-preview" aria-hidden inert sx={{ width: width ?? '100%', height: PREVIEW_HEIGHT, overflow: 'hidden', border: 1, borderColor: 'divider', borderRadius: '8px', position: 'relative', flexShrink: 0, '& *': { overflow: 'hidden !important' } }}>
      <NewHomePage isInPreviewMode localPreviewMode={mode} />
    </Box>
  );
}

/** Opens the dialog of the three device sizes, named by `dialogTitle`. */
export function openDevicePreviews(dialogTitle: string): void {
  const row = new AdminSectionForm([new DesignPreviewField(<DevicePreviewRow />)], `${dialogTitle}_devicePreviews`, { isAdminSectionDialogForm: true });
  const tab = new AdminSectionTab([row], 'Application primary navigation previews', dialogTitle, { isHideTab: true });
  void displayAdminDialog(registry.find(AdminController), new AdminSectionDialog({ name: dialogTitle, description: '', tabs: [tab] }));
}

function DevicePreviewRow() {
  return (
    // Scrolled sideways, its scroll bar always shown.
    // Keyboard users scroll it with the arrow keys once it has focus.
    <Box data-testid="device-previews" role="group" aria-label="Previews by device size" tabIndex={0} sx={{ display: 'flex', gap: 3, overflowX: 'scroll', pb: 2 }}>
      {DEVICE_PREVIEWS.map(({ caption, width, mode }) => (
        <Box key={caption} component="figure" sx={{ m: 0, flexShrink: 0 }}>
          <Typography component="figcaption" variant="titleSmall" sx={{ mb: 1 }}>{caption}</Typography>
          <HomePreview mode={mode} width={width} />
        </Box>
      ))}
    </Box>
  );
}

/** The panel: "Preview by device size" with its icon (the whole row opens the dialog), the caption, and the phone's home page. */
export function DesignPreviewPanel({ dialogTitle, caption }: { dialogTitle: string; caption: string }) {
  const open = () => openDevicePreviews(dialogTitle);
  return (
    <Box data-testid="design-preview-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {/* The button is the row's control for the keyboard; a tap elsewhere on the row is the same choice. */}
      <Box onClick={open} sx={{ display: 'flex', alignItems: 'center', gap: '4px', cursor: 'pointer' }}>
        <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={() => undefined}>{PREVIEW_BY_DEVICE_SIZE}</CorvaneTextButton>
        <OpenInNewIcon />
      </Box>
      <Typography variant="bodyMedium" component="p">{caption}</Typography>
      <HomePreview mode={PreviewMode.MobilePreview} />
    </Box>
  );
}

/** A form field that only shows what it is given. */
export class DesignPreviewField extends AdminSectionField<undefined> {
  constructor(private readonly content: ReactNode) {
    super(undefined, undefined, undefined);
  }
  build(): ReactNode {
    return this.content;
  }
}
