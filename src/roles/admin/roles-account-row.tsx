/**
 * One account as a row: its logo, its name and the person's roles in it as pills, with an
 * optional element at the row's end. Given only the account's uid, the row reads the account.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AccountController, AccountLogo, AccountModel } from '../../accounts';
import { GoalAndActionPillWidget } from '../../goals';
import { registry } from '../../platform';
import { WaitScreen } from '../../ui';

/**
 * What a caller passes for one row. Either the uid alone or a loaded record is enough to fill it.
 */
export interface RolesSectionAccountsListItemWidgetProps {
  /**
   * Used for reading only; when accountModel is given, the name and logo come from that record.
   */
  readonly accountUid: string;
  /**
   * Drawn in the given order. The texts serve as React keys, so one must not occur twice.
   */
  readonly rolePills: readonly string[];
  /** None lets the row size itself. */
  readonly width: number | undefined;
  /** The account, already loaded. */
  readonly accountModel?: AccountModel;
  /**
   * Space below the row in pixels, 16 when left out.
   */
  readonly bottomPadding?: number;
  /**
   * On by default; false leaves out background, border, rounded corners and shadow but keeps the
   * inner padding.
   */
  readonly requireTileCardDecoration?: boolean;
  readonly trailingWidget?: ReactNode;
}

/** The account of the uid, read once; a failed read gives an empty record of that uid. */
async function readAccount(uid: string): Promise<AccountModel> {
  try {
    // The awaits inside the try are needed: returning the bare promise would let a rejection pass
    // by the catch below. Without an account controller the record is loaded directly.
    return registry.isRegistered(AccountController) ? await registry.find(AccountController).loadAccount(uid) : await loaded(uid);
  } catch (error) {
    console.error(`The account ${uid} could not be read: ${String(error)}`);
    // The failure ends here, so the row leaves its waiting state and draws a record without data.
    return new AccountModel({}, uid);
  }
}

/**
 * The fallback for when no account controller is registered. The record starts empty, load fills
 * it, and the same object is returned; errors are left to readAccount.
 */
async function loaded(uid: string): Promise<AccountModel> {
  const record = new AccountModel({}, uid);
  await record.load();
  return record;
}

export const RolesSectionAccountsListItemWidget = observer(function RolesSectionAccountsListItemWidget({
  accountUid, rolePills, width, accountModel, bottomPadding = 16, requireTileCardDecoration = true, trailingWidget,
}: RolesSectionAccountsListItemWidgetProps) {
  const theme = useTheme();
  // Holds only an account the row has read itself; undefined means that none has arrived yet.
  const [read, setRead] = useState<AccountModel | undefined>(undefined);
  useEffect(() => {
    // A given record needs no reading, and there is nothing to clean up.
    if (accountModel !== undefined) return undefined;
    let live = true;
    // Clears the previous account, so a changed uid shows the wait screen and not the old name.
    setRead(undefined);
    // The result counts only while this run is current. If the uid goes from 'a' to 'b' during the
    // read of 'a', the cleanup sets that run's flag to false and its late answer is dropped,
    // whichever read finishes first.
    void readAccount(accountUid).then((account) => live && setRead(account));
    return () => {
      live = false;
    };
  }, [accountModel, accountUid]);
  // The given record wins over a read one. While neither exists, the row shows the wait screen in
  // a box 100 pixels high.
  const account = accountModel ?? read;
  const decoration = requireTileCardDecoration
    ? { bgcolor: '#FFFFFF', border: '1px solid #CECDCF', borderRadius: '10px', boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.247)' }
    : {};
  // The bottom space sits on the outer box, outside the border, so it separates stacked rows and
  // does not enlarge the card. The roles line is left out entirely when there are no pills.
  return (
    <Box sx={{ pb: `${bottomPadding}px` }} data-testid="roles-account-row">
      <Box sx={{ width: width ?? 'auto', boxSizing: 'border-box', p: '16px', ...decoration }}>
        {account === undefined ? (
          <Box sx={{ height: 100 }}><WaitScreen /></Box>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', minWidth: 0 }}>
              <Box sx={{ flex: 'none' }}><AccountLogo logo={account.logoSvg} size={88} radius={8} testId="roles-account-logo" /></Box>
              <Box sx={{ width: 16, flex: 'none' }} />
              <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <Typography variant="titleMedium" component="h3" sx={{ m: 0 }}>{account.accountName}</Typography>
                <Box sx={{ height: 16 }} />
                {rolePills.length > 0 && (
                  <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', rowGap: '8px' }}>
                    <Typography variant="labelSmall" component="span">Roles:</Typography>
                    <Box sx={{ width: 16 }} />
                    {rolePills.map((pill) => (
                      <Box key={pill} sx={{ display: 'flex', mr: '16px' }}>
                        <GoalAndActionPillWidget
                          text={pill}
                          color={theme.pelornAccent.withOpacity(0.12)}
                          padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
                          textStyle={theme.typography.labelSmall as never}
                        />
                      </Box>
                    ))}
                  </Box>
                )}
              </Box>
            </Box>
            {trailingWidget !== undefined && <Box sx={{ flex: 'none', ml: '16px' }}>{trailingWidget}</Box>}
          </Box>
        )}
      </Box>
    </Box>
  );
});
