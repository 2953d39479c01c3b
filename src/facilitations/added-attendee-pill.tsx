/**
 * One entered address of an invitation list: the address (with the person's details when known), a
 * red border and a note while the address is already on the attendees list, an optional line
 * below, and a button that takes it off the list. The coaching roles' coachee selection uses it too.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { HumanDetailsWidget } from '../engagements/renderers';

/** A known person behind an entered address: their name, picture and the label naming them. */
export interface AddedAttendeePerson {
  readonly name: string;
  readonly picture: string;
  /** "Member" in an account's portal, "Registered" otherwise. */
  readonly label: string;
}

const PLACEHOLDER = <img src="/assets/images/profile_image_placeholder.svg" alt="" width={48} height={48} />;

/** One entered address: a red border while it is already on the list or invited; the person's details once known. */
export function AddedAttendeePill({ address, listed, onClose, name, person, bottomDescriptionText }: {
  address: string; listed: boolean; onClose: () => void; name?: string; person?: AddedAttendeePerson; bottomDescriptionText?: string;
}) {
  return (
    <Box data-testid="added-attendee-pill" sx={{ minWidth: 260, borderRadius: '12px', border: `2px solid ${listed ? '#DF2E4A' : 'rgba(196, 196, 196, 0.3)'}`, p: '8px 8px 8px 16px', display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {person !== undefined ? (
          <HumanDetailsWidget detail={address} name={person.name} picture={person.picture} stateFlag={listed} pillText={person.label} showPill humanProfilePlaceholder={PLACEHOLDER} />
        ) : (
          <>
            {name !== undefined && name !== '' && <Typography variant="titleSmall" component="p">{name}</Typography>}
            <Typography variant="bodyMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>{address}</Typography>
            {listed && <Typography variant="labelSmall" component="p" sx={{ color: '#B3132D' }}>The user is already on the attendees list.</Typography>}
          </>
        )}
        {bottomDescriptionText !== undefined && bottomDescriptionText !== '' && <Typography variant="labelSmall" component="p">{bottomDescriptionText}</Typography>}
      </Box>
      <IconButton aria-label={`Remove ${address}`} onClick={onClose} sx={{ width: 40, height: 40 }}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" /></svg>
      </IconButton>
    </Box>
  );
}
