/**
 * Full-window admin dialogs: the description a caller builds, the body that shows its tabs as a
 * section under a top bar (back, title or breadcrumb, Save and Cancel while something is unsaved),
 * and the operations that open and close them.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { registry } from '../../platform';
import { OverlayState, StringUtility, t, type DialogEntry } from '../../ui';
import { AdminController, type AdminDialogScope } from './admin-controller';
import { ActionType, AdminFormSubmitButtons } from './admin-form-submit-buttons';
import { AdminSection } from './admin-section';
import { AdminSectionPopups } from './admin-section-popups';
import type { AdminSectionTab } from './admin-section-tab';

export interface AdminSectionDialogInit {
  name: string;
  /** The name once something of the dialog was saved: a dialog opened to add ("New …") then edits what it made ("Edit …"). */
  nameOnceSaved?: string;
  titleWidget?: ReactNode;
  description?: string;
  showDescription?: boolean;
  tabs: readonly AdminSectionTab[];
  onTabChange?: (previous: number, next: number) => void;
  onBack?: () => void;
  showBreadcrumb?: boolean;
}

/** The description of a full-window editor; the framework never changes it. */
export class AdminSectionDialog implements AdminDialogScope {
  private readonly initialName: string;
  private readonly nameOnceSaved: string | undefined;
  private readonly saved = observable.box(false);
  readonly titleWidget: ReactNode;
  readonly description: string;
  readonly showDescription: boolean;
  readonly tabs: readonly AdminSectionTab[];
  readonly onTabChange: ((previous: number, next: number) => void) | undefined;
  readonly onBack: (() => void) | undefined;
  readonly showBreadcrumb: boolean;

  constructor(init: AdminSectionDialogInit) {
    this.initialName = init.name;
    this.nameOnceSaved = init.nameOnceSaved;
    this.titleWidget = init.titleWidget;
    this.description = init.description ?? '';
    this.showDescription = init.showDescription ?? false;
    this.tabs = init.tabs;
    this.onTabChange = init.onTabChange;
    this.onBack = init.onBack;
    this.showBreadcrumb = init.showBreadcrumb ?? true;
  }

  /** The title (observable): its name once saved, after a save, when it has one. */
  get name(): string {
    return this.saved.get() && this.nameOnceSaved !== undefined ? this.nameOnceSaved : this.initialName;
  }

  markSaved(): void {
    runInAction(() => this.saved.set(true));
  }
}

/** Each word with its first letter in upper case and the rest in lower case ("CANCEL" reads "Cancel"). */
export function eachWordCapitalised(text: string): string {
  return text
    .split(' ')
    .map((word) => StringUtility.capitalizeFirstOfEach(word))
    .join(' ');
}

/**
 * Shows its child at the given size and calls the callback once, after its first frame. (The
 * content-item dialog of the data sections takes this place when it exists.)
 */
export function AdminSectionContentItemDialog({ width, height, child, callback }: { width: number; height: number; child: ReactNode; callback?: () => void }) {
  const called = useRef(false);
  useEffect(() => {
    if (called.current) return;
    const frame = requestAnimationFrame(() => {
      if (called.current) return;
      called.current = true;
      callback?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [callback]);
  return <Box sx={{ width, height }}>{child}</Box>;
}

export interface AdminDialogBodyProps {
  dialog: AdminSectionDialog;
  elevation: number;
  removeAllInternalPadding: boolean;
  defaultTabIndex: number;
  infoWidget?: ReactNode;
  hideWaitScreenAfterCompleteSave: boolean;
  /** Pops the dialog's route. */
  pop: () => void;
}

export const AdminDialogBody = observer(function AdminDialogBody({
  dialog, elevation, removeAllInternalPadding, defaultTabIndex, infoWidget, hideWaitScreenAfterCompleteSave, pop,
}: AdminDialogBodyProps) {
  const controller = registry.find(AdminController);
  const onPressedActionHandler = (action: ActionType) => {
    if (action === ActionType.FirstButtonClick) void controller.saveAllDirtyForms({ hideWaitScreenAfterCompleteSave });
    else controller.revertAllDirtyForms();
  };
  const back = () => {
    if (controller.isDirty) {
      void AdminSectionPopups.displayLeaveThisPagePopup(() => {
        controller.revertAllDirtyForms();
        dialog.onBack?.();
        pop();
      });
      return;
    }
    dialog.onBack?.();
    pop();
  };
  const title = dialog.titleWidget ?? (
    <DialogTitle variant="titleLarge" component="h2" data-testid="admin-dialog-title" sx={{ p: 0 }}>
      {dialog.showBreadcrumb ? controller.breadcrumb : dialog.name}
    </DialogTitle>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#FFFFFF' }}>
      {/* The dialog's bar, not a banner of the page: two dialogs open at once would show two. */}
      <AppBar component="div" data-testid="admin-dialog-bar" position="static" color="inherit" elevation={elevation} sx={{ backgroundColor: '#FFFFFF' }}>
        <Toolbar disableGutters sx={{ gap: '8px', px: '8px' }}>
          <Tooltip title="Back">
            <IconButton aria-label="Back" onClick={back}>
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" fill="currentColor" />
              </svg>
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, py: '8px' }}>{title}</Box>
          {controller.isDirty && (
            <AdminFormSubmitButtons
              onPressed={onPressedActionHandler}
              firstButtonText={eachWordCapitalised(t('save_text'))}
              secondButtonText={eachWordCapitalised(t('cancel_text'))}
              isFirstButtonEnabled
            />
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', justifyContent: 'center' }}>
        {/* Narrower than a form's minimum width, the form scrolls sideways in its own box. */}
        <Box sx={{ minWidth: 0, maxWidth: '100%' }}>
          <AdminSection
            name=""
            description={dialog.showDescription ? dialog.description : ''}
            tabsBuilder={() => dialog.tabs}
            removeAllInternalPadding={removeAllInternalPadding}
            onTabChange={dialog.onTabChange}
            initialTabIndex={defaultTabIndex}
            collapsibleLabelWidget={infoWidget}
          />
        </Box>
      </Box>
    </Box>
  );
});

export interface DisplayAdminDialogOptions {
  defaultTabIndex?: number;
  hideWaitScreenAfterCompleteSave?: boolean;
  infoWidget?: ReactNode;
  /** Only raises the top bar (elevation 1); each tab decides whether it is hidden. */
  isHideTab?: boolean;
  removeAllInternalPadding?: boolean;
  onClose?: () => void;
  isRequireBuildCallback?: boolean;
  buildCompleteCallbackAdminSectionDialog?: () => void;
}

/**
 * Opens the dialog over the whole window and completes once it has closed and been cleaned up:
 * `onClose`, then a revert of every dirty form when something is unsaved, then off the stack.
 */
export async function displayAdminDialog(controller: AdminController, dialog: AdminSectionDialog, options: DisplayAdminDialogOptions = {}): Promise<void> {
  controller.pushDialog(dialog);
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  const route: { entry?: DialogEntry } = {};
  const pop = () => route.entry?.close();
  const body = (
    <AdminDialogBody
      dialog={dialog}
      elevation={options.isHideTab === true ? 1 : 0}
      defaultTabIndex={options.defaultTabIndex ?? 0}
      hideWaitScreenAfterCompleteSave={options.hideWaitScreenAfterCompleteSave ?? true}
      infoWidget={options.infoWidget}
      removeAllInternalPadding={options.removeAllInternalPadding ?? false}
      pop={pop}
    />
  );
  const content =
    options.isRequireBuildCallback === true ? (
      <AdminSectionContentItemDialog width={width} height={height} child={body} callback={options.buildCompleteCallbackAdminSectionDialog} />
    ) : (
      <Box sx={{ width, height }}>{body}</Box>
    );
  const entry = OverlayState.shared.showDialog(content, { fullScreen: true, barrierDismissible: false, barrierColor: '#FFFFFF' });
  route.entry = entry;
  shownEntries.set(dialog, entry);
  try {
    await entry.closed;
  } finally {
    shownEntries.delete(dialog);
    options.onClose?.();
    if (controller.isDirty) controller.revertAllDirtyForms();
    controller.removeDialog(dialog);
  }
}

/** The overlay entry of each dialog `displayAdminDialog` shows, while it is open. */
const shownEntries = new WeakMap<AdminSectionDialog, DialogEntry>();

/**
 * Takes the dialog off the stack and closes its own overlay, wherever it stands: a loading dialog
 * still on its way out above it stays for its own hide. A dialog not shown here closes the top one.
 */
export async function closeDialog(dialog: AdminSectionDialog): Promise<void> {
  registry.find(AdminController).removeDialog(dialog);
  const entry = shownEntries.get(dialog) ?? OverlayState.shared.top;
  if (entry === undefined) return;
  entry.close();
  await entry.closed;
}

/** The label of an add-content dialog by content type. */
export function getAddContentDialogText(contentType: string): string {
  if (contentType === 'YouTubeVideo') return 'YouTube video';
  if (contentType === 'VimeoVideo') return 'Vimeo video';
  return 'Web article';
}
