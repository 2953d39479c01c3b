/**
 * One account of a coach's account membership: the account's name and the person's pills there.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { registry } from '../../platform';
import { AccountController } from '../../accounts';

/**
 * The pills are drawn at once, while the name stays blank until it is loaded and also when loading
 * fails. Each pill's text is its React key, so the texts must differ.
 */
export function AccountMembershipRow({ accountUid, pills }: { accountUid: string; pills: readonly string[] }) {
  const [name, setName] = useState<string | undefined>(undefined);
  useEffect(() => {
    // The cleanup clears this flag when the row goes away or `accountUid` changes, so a late
    // answer for the earlier account is dropped.
    let live = true;
    registry.find(AccountController).loadAccount(accountUid).then((account) => live && setName(account.accountName), () => live && setName(''));
    return () => {
      live = false;
    };
  }, [accountUid]);
  return (
    <Box data-testid="account-membership-row" sx={{ display: 'flex', gap: 2, alignItems: 'center', py: 1 }}>
      <Typography variant="bodyLarge" component="span">{name ?? ''}</Typography>
      {pills.map((pill) => <Typography key={pill} variant="labelSmall" component="span" sx={{ px: 1, borderRadius: '12px', bgcolor: 'rgba(0,0,0,0.15)' }}>{pill}</Typography>)}
    </Box>
  );
}
