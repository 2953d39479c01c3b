import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RegistryToken, registry } from '../../platform/registry';
import { PageContainer } from '../layout/responsive-layout';
import { AppScaffold } from '../scaffold/app-scaffold';
import { ToastUtils } from '../toast-utils';
import { WaitScreen } from '../wait-screen';

/** A member's choice for one workflow's information (a document of the member's `sharingControls`). */
export interface SharingControl {
  readonly uid: string;
  readonly isEnabled: boolean;
  setEnabled(value: boolean): void;
  /** A merge write of the control. */
  save(): Promise<void>;
}

/** A workflow's registered descriptor of what it can share. */
export interface ShareableInformation {
  readonly workflowName: string;
  /** Always shared; its switch cannot be turned off. */
  readonly isAlwaysUpdated: boolean;
}

/**
 * What the sharing settings page needs of the circles subsystem (its controllers and records),
 * for a circle-member record of type `Member`. Registered by that subsystem; while none is, the
 * page shows the default texts and no switches.
 */
export interface CircleSharing<Member = unknown> {
  sharingSettingsPageAppBarText(): string;
  sharingSettingsPageHeadingText(): string;
  /** Follows the member's sharing controls; returns the unsubscribe. */
  followSharingControls(member: Member, next: (controls: readonly SharingControl[]) => void, error: (error: unknown) => void): () => void;
  availableSharedInformation(): readonly ShareableInformation[];
  descriptionOfShareableItem(descriptor: ShareableInformation): string | undefined;
  /** A new, unsaved control for the workflow, enabled. */
  newSharingControl(member: Member, workflowName: string): SharingControl;
  updateSharedInformationInCircle(member: Member, control: SharingControl): Promise<void>;
}

export const CircleSharingToken = new RegistryToken<CircleSharing>('CircleSharing');

export const SHARING_SETTINGS_DEFAULT_TITLE = 'Sharing Settings';
export const SHARING_SETTINGS_DEFAULT_HEADING = 'Choose which information you want to share with this circle';
export const ALWAYS_SHARED_TEXT = 'This information is always shared';
export const SHARING_NOT_CHANGED_TEXT = 'Your sharing choice could not be changed, so the circle sees what it saw before. Please try again.';

/** Whether a switch shows on: its control enabled, or the information always shared. */
export function sharingSwitchOn(control: SharingControl, descriptor: ShareableInformation): boolean {
  return descriptor.isAlwaysUpdated || control.isEnabled;
}

/**
 * Turns a switch: stores the choice, then copies the information into the circle or removes it.
 * When the choice cannot be stored it is put back and the circle is left as it was; when the
 * circle cannot be changed, the stored choice is put back too, so the switch says what the circle
 * holds. Either way the person is told.
 */
export async function changeSharing<Member>(sharing: CircleSharing<Member>, member: Member, control: SharingControl, value: boolean): Promise<boolean> {
  const before = control.isEnabled;
  control.setEnabled(value);
  try {
    await control.save();
  } catch (error) {
    control.setEnabled(before);
    console.error('Saving the sharing choice failed', error);
    ToastUtils.showSnackBar(SHARING_NOT_CHANGED_TEXT, { title: 'Error' });
    return false;
  }
  try {
    await sharing.updateSharedInformationInCircle(member, control);
  } catch (error) {
    console.error('Changing the information in the circle failed', error);
    control.setEnabled(before);
    await control.save().catch((again: unknown) => console.error('Putting the sharing choice back failed', again));
    ToastUtils.showSnackBar(SHARING_NOT_CHANGED_TEXT, { title: 'Error' });
    return false;
  }
  return true;
}

class SwitchState {
  control: SharingControl;
  on: boolean;

  constructor(control: SharingControl, descriptor: ShareableInformation) {
    this.control = control;
    this.on = sharingSwitchOn(control, descriptor);
    makeObservable(this, { on: observable, control: observableRef, sync: action });
  }

  sync(descriptor: ShareableInformation): void {
    this.on = sharingSwitchOn(this.control, descriptor);
  }
}

export interface SwitchUiForShareableItemProps<Member> {
  readonly member: Member;
  readonly descriptor: ShareableInformation;
  readonly sharing: CircleSharing<Member>;
  /** The member's control for this workflow, when one exists. */
  readonly control?: SharingControl;
}

/** One row: the switch, the description as title and the always-shared note or the description as subtitle. */
export const SwitchUiForShareableItem = observer(function SwitchUiForShareableItem<Member>({ member, descriptor, sharing, control }: SwitchUiForShareableItemProps<Member>) {
  const [state] = useState(() => new SwitchState(control ?? sharing.newSharingControl(member, descriptor.workflowName), descriptor));
  const description = sharing.descriptionOfShareableItem(descriptor) ?? '';
  return (
    <ListItem data-testid="sharing-switch-row" disableGutters>
      <Switch
        checked={state.on}
        disabled={descriptor.isAlwaysUpdated}
        slotProps={{ input: { 'aria-label': description || descriptor.workflowName } }}
        onChange={(_, value) => {
          action(() => {
            state.on = value;
          })();
          void changeSharing(sharing, member, state.control, value).then(() => state.sync(descriptor));
        }}
      />
      <ListItemText primary={description} secondary={descriptor.isAlwaysUpdated ? ALWAYS_SHARED_TEXT : description} />
    </ListItem>
  );
});

type StreamState = { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'data'; controls: readonly SharingControl[] };

const SharingSwitches = observer(function SharingSwitches<Member>({ member, sharing }: { member: Member; sharing: CircleSharing<Member> }) {
  const [stream, setStream] = useState<StreamState>({ kind: 'waiting' });
  useEffect(() => sharing.followSharingControls(member, (controls) => setStream({ kind: 'data', controls }), (error) => setStream({ kind: 'error', error })), [member, sharing]);
  if (stream.kind === 'waiting') return <WaitScreen />;
  if (stream.kind === 'error') return <Box data-testid="sharing-error">{`Error: ${String(stream.error)}`}</Box>;
  const byUid = new Map(stream.controls.map((control) => [control.uid, control]));
  return (
    <List data-testid="sharing-switches">
      {sharing.availableSharedInformation().map((descriptor) => (
        <SwitchUiForShareableItem
          key={descriptor.workflowName} member={member} descriptor={descriptor} sharing={sharing} control={byUid.get(descriptor.workflowName)}
        />
      ))}
    </List>
  );
});

/** A circle member's choice, workflow by workflow, of the information copied into the circle. */
export const SharingSettingsPage = observer(function SharingSettingsPage<Member>({ member, sharing }: { member: Member; sharing?: CircleSharing<Member> }) {
  const theme = useTheme();
  const circles = sharing ?? (registry.find(CircleSharingToken) as CircleSharing<Member> | undefined);
  const title = circles?.sharingSettingsPageAppBarText() ?? SHARING_SETTINGS_DEFAULT_TITLE;
  const heading = circles?.sharingSettingsPageHeadingText() ?? SHARING_SETTINGS_DEFAULT_HEADING;
  return (
    <AppScaffold
      title={title}
      isSimpleScreen
      body={(
        <PageContainer>
          <Box data-testid="sharing-settings" sx={{ overflowY: 'scroll', scrollbarWidth: 'thin', minHeight: '100%' }}>
            <Box sx={theme.typography.bodyLarge as CSSObject}>{heading}</Box>
            {circles === undefined ? <List data-testid="sharing-switches" /> : <SharingSwitches member={member} sharing={circles} />}
          </Box>
        </PageContainer>
      )}
    />
  );
});
