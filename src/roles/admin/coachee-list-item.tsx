/**
 * One coachee's row in the administration portal: picture, name and e-mail address, the state of
 * the invitation and, in the application portal, a pill per account in which the same person is
 * also this coach's coachee.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { registry } from '../../platform';
import { Color } from '../../ui';
import { AccountController } from '../../accounts';
import { AdminSectionPillWidget, AdminSectionUtil } from '../../admin/framework';
import type { CoacheeModel } from '../role-records';
import { RolesController } from '../roles-controller';
import { CoachPicture } from '../components/coach-role-invitation';
import { accountPill, coacheeStatusElement, type PillText } from './role-lists';

/** The destructive red of a declined invitation. */
export const DECLINED_RED = '#DF2E4A';

/**
 * The two account props belong together: a pill is drawn for each of accountIds, and what it says
 * is worked out from allAccountsForSameUser. Leaving out the records gives an empty list, not an
 * error.
 */
export interface CoacheeListItemProps {
  readonly accountIds: readonly string[];
  readonly coachee: CoacheeModel;
  readonly current: boolean;
  readonly allAccountsForSameUser?: readonly CoacheeModel[];
  readonly isInCoacheesSection?: boolean;
}

/**
 * Draws text and bold as one run of words, with the second part in heavier type and left out when
 * it is empty. The same two parts are joined for the plain label, so a change to one should be
 * made to the other.
 */
function StatusPill({ pill }: { pill: PillText }) {
  const theme = useTheme();
  // The alpha is a byte: 0.12 * 255 is 30.6, rounded to 31. The other three bytes are
  // DECLINED_RED, so the two have to change together.
  const colour = pill.declined ? Color.fromARGB(Math.round(0.12 * 255), 0xdf, 0x2e, 0x4a) : theme.pelornAccent.withOpacity(0.2);
  const style = theme.typography.labelSmall as CSSObject;
  return (
    <AdminSectionPillWidget
      label={`${pill.text}${pill.bold}`}
      isSelected
      selectedBGColor={colour}
      textStyle={style}
      leftPadding={8}
      rightPadding={8}
      richText={(
        <Typography component="span" sx={{ ...style, color: '#000000' }} data-testid="coachee-status-pill" data-declined={pill.declined}>
          {pill.text}
          {pill.bold !== '' && <Box component="b" sx={{ fontWeight: 700, letterSpacing: '0.3px' }}>{pill.bold}</Box>}
        </Typography>
      )}
    />
  );
}

/**
 * The name has three states: undefined while the account loads, the loaded name, and an empty
 * string when loading failed. The pill's wording depends on the name, so it is built only after
 * the load has settled.
 */
function AccountPill({ accountUid, records, current, appExperience }: { accountUid: string; records: readonly CoacheeModel[]; current: boolean; appExperience: boolean }) {
  const [name, setName] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when accountUid changes, so that a late answer for an earlier account
    // can't set the name. The row keys its pills by account id, so another account gets a new pill
    // with fresh state.
    let live = true;
    registry.find(AccountController).loadAccount(accountUid).then((account) => live && setName(account.accountName), () => live && setName(''));
    return () => {
      live = false;
    };
  }, [accountUid]);
  // Tests for undefined and not for falsiness: after a failed load the name is '' and the pill
  // must still be worked out.
  if (name === undefined) return null;
  const pill = accountPill(accountUid, name, records, current, appExperience);
  if (!pill.plain) return <StatusPill pill={pill} />;
  return (
    <Typography component="span" variant="labelSmall" data-testid="coachee-account-pill" sx={{ px: '8px', py: '4px', borderRadius: '30px', bgcolor: 'rgba(0, 0, 0, 0.08)' }}>
      {pill.text}
    </Typography>
  );
}

export function CoacheeListItem({ accountIds, coachee, current, allAccountsForSameUser = [], isInCoacheesSection = false }: CoacheeListItemProps) {
  const roles = registry.find(RolesController);
  const accountExperience = roles.isInAccountExperience();
  const appExperience = roles.isInAppAdminExperience();
  // The kind selects the line under the e-mail address: 'status' shows the computed pill,
  // 'appLevel' a fixed one, and any other kind shows neither.
  const status = coacheeStatusElement(coachee, current, { accountExperience, appExperience, inCoacheesSection: isInCoacheesSection });
  // May be undefined; the time is shown only when the status asks for it and this value exists.
  const at = coachee.inviteStatusUpdatedAt;
  return (
    <Box data-testid="coachee-list-item" sx={{ display: 'flex', gap: '16px', pt: '16px', px: '16px', pb: '8px' }}>
      <CoachPicture url={coachee.profilePicture} size={48} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="titleSmall" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>{coachee.getFriendlyNameOrNoName()}</Typography>
        <Typography variant="labelSmall" component="p" sx={{ m: 0, mt: '4px', mb: '8px', color: '#595959', overflowWrap: 'anywhere' }}>{coachee.email}</Typography>
        {status.kind === 'status' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
            <StatusPill pill={status.pill} />
            {status.showTime && at !== undefined && <Typography variant="labelSmall" component="span">{AdminSectionUtil.timeUntil(at)}</Typography>}
          </Box>
        )}
        {status.kind === 'appLevel' && <Box sx={{ display: 'flex', mb: '8px' }}><StatusPill pill={{ text: 'App level', bold: '', declined: false }} /></Box>}
        {accountIds.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '8px' }}>
            {accountIds.map((id) => <AccountPill key={id} accountUid={id} records={allAccountsForSameUser} current={current} appExperience={appExperience} />)}
          </Box>
        )}
      </Box>
    </Box>
  );
}
