/**
 * The add dialog's first step: an e-mail field whose suggestions are the people who may take the
 * role (registered people in the application's portal, members in an account's), the picked
 * people as removable pills, and the notes about former and declining coachees.
 */
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { isValidEmail } from '../../admin/framework';
import { AccountController } from '../../accounts';
import { NounPositionInSentence, firstList, firstOf, logger, type ReactiveRecord } from '../../data';
import { AddedAttendeePill } from '../../facilitations';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { WaitScreen, t } from '../../ui';
import { RolesController } from '../roles-controller';
import type { CoacheeModel, CoachModel, RolesModel } from '../role-records';
import {
  UserSelectionState, candidatesFor, coachesOfScope, pillNote, type PersonSource, type SelectionScope, type UserDetails, type UserOption,
} from '../user-selection';

const INSIDE = NounPositionInSentence.IN_BETWEEN;
const MAX_WIDTH = 550;
const PEOPLE_NOT_READ_TEXT_KEY = 'people_list_not_read_msg';

export interface UserSelectionWidgetProps {
  readonly onNext: (picked: UserDetails[], isRemoving: boolean) => void;
  readonly isAddingCoachee: boolean;
  readonly onRemove: (email: string) => void;
  readonly roleModel?: RolesModel;
  readonly selectedCoach?: CoachModel;
}

const personOf = (record: ReactiveRecord & { email: string; friendlyName: string }, uid: string | undefined): PersonSource => {
  const picture = record.attributes.get('profilePicture');
  return { email: record.email, friendlyName: record.friendlyName, profilePicture: typeof picture === 'string' ? picture : '', uid };
};

/** The scope's first-step data: the coach's coachees, or the current coaches of the portal's scope. */
async function loadScope(roles: RolesController, selectedCoach: CoachModel | undefined): Promise<SelectionScope> {
  if (selectedCoach !== undefined) return { mode: 'coachee', coach: selectedCoach, coachees: await firstOf<CoacheeModel[]>((next, error) => selectedCoach.streamOfCoachees().listen({ next, error }), { what: "the coach's coachees" }) };
  const coaches = await firstList<CoachModel>(roles.allCurrentCoachesForApp);
  const account = roles.isInAccountExperience() ? registry.find(AccountController).currentAccountUid : undefined;
  return { mode: 'coach', currentCoaches: coachesOfScope(coaches, account) };
}

export const UserSelectionWidget = observer(function UserSelectionWidget({ onNext, isAddingCoachee, onRemove, selectedCoach }: UserSelectionWidgetProps) {
  const roles = registry.find(RolesController);
  const [state] = useState(() => new UserSelectionState(onNext, onRemove));
  const [scope, setScope] = useState<SelectionScope | undefined>(undefined);
  const [unread, setUnread] = useState(false);
  const [text, setText] = useState('');
  const inApp = roles.isInAppAdminExperience();
  const inAccountPortal = roles.isInAccountExperience();

  useEffect(() => {
    let live = true;
    setUnread(false);
    loadScope(roles, isAddingCoachee ? selectedCoach : undefined).then(
      (loaded) => live && setScope(loaded),
      (error: unknown) => {
        logger.error(`The people to pick from could not be read: ${String(error)}`);
        if (live) setUnread(true);
      },
    );
    return () => {
      live = false;
    };
  }, [roles, selectedCoach, isAddingCoachee]);

  useEffect(() => {
    if (scope === undefined) return;
    const accounts = registry.find(AccountController);
    const stops: Array<() => void> = [];
    if (inApp && accounts.currentAccountUid === '') {
      const humans = registry.find(AppController).model?.allRegisteredHumansForApp;
      if (humans !== undefined) {
        stops.push(humans.streamOfCollectionModels.listen((list) => state.setCandidates(candidatesFor(scope, list.map((human) => personOf(human, human.uid))))));
        stops.push(() => void humans.releaseCurrentFirebaseStream());
      }
    }
    if (inAccountPortal) {
      let members: (() => void) | undefined;
      stops.push(accounts.currentAccountAdmins.streamOfCollectionModels.listen(() => {
        members?.();
        members = accounts.currentAccountMembers.streamOfCollectionModels.listen((list) =>
          state.setCandidates(candidatesFor(scope, list.map((member) => personOf(member, member.humanUid || undefined)))));
      }));
      stops.push(() => members?.());
    }
    return () => stops.forEach((stop) => stop());
  }, [scope, state, inApp, inAccountPortal]);

  if (unread) return <Typography role="alert" variant="bodyMedium" sx={{ p: 2 }}>{t(PEOPLE_NOT_READ_TEXT_KEY)}</Typography>;
  if (scope === undefined) return <WaitScreen />;
  const nouns = { coach: roles.getCoachNounSingular(INSIDE), coachee: roles.getCoacheeNounSingular(INSIDE) };
  const options = state.options(text);
  return (
    <Box>
      <Typography variant="titleMedium" component="h2" sx={{ m: 0, mb: 1 }}>
        {inApp ? "Start typing a registered user's email address and select from the list" : 'Start typing an email address and select an account member from the list'}
      </Typography>
      <Autocomplete<UserOption, false, true, true>
        freeSolo
        disableClearable
        filterOptions={(all) => all}
        options={options}
        inputValue={text}
        value={text}
        onInputChange={(_event, value, reason) => {
          if (reason !== 'reset') setText(value);
        }}
        getOptionLabel={(option) => (typeof option === 'string' ? option : option.kind === 'user' ? option.user.email : option.text)}
        getOptionDisabled={(option) => option.kind === 'noMatch'}
        isOptionEqualToValue={() => false}
        onChange={(_event, option) => {
          if (typeof option === 'string' || option.kind !== 'user' || !isValidEmail(option.user.email)) return;
          state.buttonAction(() => setText(''), option.user);
        }}
        slots={{ paper: (props) => <Paper {...props} sx={{ maxWidth: MAX_WIDTH }} /> }}
        slotProps={{ listbox: { sx: { maxHeight: '60vh', '&::-webkit-scrollbar': { width: 3 }, '&::-webkit-scrollbar-thumb': { borderRadius: '1.5px', bgcolor: 'rgba(0, 0, 0, 0.4)' } } } }}
        renderOption={({ key, ...props }, option) => (
          <Box component="li" key={key} {...props} sx={{ cursor: option.kind === 'user' ? 'pointer' : 'default', minHeight: option.kind === 'noMatch' ? 64 : undefined }}>
            <Typography variant={option.kind === 'user' ? 'labelLarge' : 'bodyMedium'} component="span">{option.kind === 'user' ? option.user.email : option.text}</Typography>
          </Box>
        )}
        sx={{ maxWidth: MAX_WIDTH }}
        renderInput={(params) => (
          <TextField
            {...params}
            placeholder={inApp ? 'User email address' : 'Account member email address'}
            slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'aria-label': inApp ? 'User email address' : 'Account member email address' } }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px', color: '#000000' }, '& fieldset': { borderColor: '#C4C4C4' }, '& input::placeholder': { color: 'rgba(0, 0, 0, 0.5)', opacity: 1 } }}
          />
        )}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '24px', mt: '16px' }}>
        {state.picked.map((user) => (
          <AddedAttendeePill
            key={user.email}
            address={user.email}
            listed={false}
            person={{ name: user.coachDisplayName, picture: user.profilePicture, label: inAccountPortal ? 'Member' : 'Registered' }}
            bottomDescriptionText={pillNote(scope, user.email, nouns)}
            onClose={() => state.crossActionHandler(user.email)}
          />
        ))}
      </Box>
    </Box>
  );
});
