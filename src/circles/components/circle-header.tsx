/**
 * The top of a circle's page (and of the welcome dialog): its picture, its name, the privacy line
 * with the member count and, on the circle page, the button that invites new members.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AvatarFor, AvatarUploadWidget, PelornNetworkImageWidget } from '../../media';
import { PelornEventRaisedButton, UIUtil, useScreenSize } from '../../ui';
import { openInviteToCirclePage } from '../circle-routes';
import type { CircleMemberModel, CircleModel } from '../circle-records';
import { privacyLine } from '../circle-team-profile';
import { GroupIcon, LockIcon } from './circle-icons';

export interface CircleHeaderProps {
  readonly circle: CircleModel;
  /**
   * Left undefined, the privacy line isn't drawn at all; an empty array still draws it, with 0
   * passed to privacyLine.
   */
  readonly members?: readonly CircleMemberModel[];
  /**
   * Also sets the layout: true aligns the name to the start beside the button, in an 8 to 4 flex
   * split; false centres the text and draws no button.
   */
  readonly showInvite: boolean;
  /** The screen the header stands on, the start of its analytics ids. */
  readonly screenName: string;
}

/** The drawn width of an element, following its changes; none before it is measured. */
function useWidthOf(element: HTMLElement | null): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Keyed on the element, so the observer starts once the caller's ref has stored a real node and
  // moves over if that node is replaced. The last width stays in state meanwhile.
  useEffect(() => {
    // Where ResizeObserver doesn't exist the result stays undefined, so the caller needs a width
    // of its own to fall back on.
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width));
    observer.observe(element);
    // Without this, the observer of a replaced or unmounted element would go on calling setWidth.
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export const CircleHeader = observer(function CircleHeader({ circle, members, showInvite, screenName }: CircleHeaderProps) {
  const screen = useScreenSize();
  // Affects just the placeholder icon, 40 on a phone and 60 elsewhere; the layout itself follows
  // the measured width.
  const phone = UIUtil.getDeviceType(screen.width, screen.height) === 'Mobile';
  // Folding a missing URL into '' lets one test choose between the wide picture and the avatar
  // upload widget.
  const imageUrl = circle.circleImageUrl ?? '';
  // The picture spans the header: the screen on the circle page, the card in the welcome dialog.
  const [header, setHeader] = useState<HTMLElement | null>(null);
  // The first render has no measurement, so the screen width stands in until the observer reports.
  // The picture's height is 0.4 of this value: on a 1000 wide screen it starts 400 high, then
  // drops to 240 once a 600 wide card is measured.
  const spanned = useWidthOf(header) ?? screen.width;
  const align = showInvite ? 'flex-start' : 'center';
  return (
    <Box component="header" ref={setHeader} data-testid="circle-header" sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {imageUrl !== '' ? (
        <Box data-testid="circle-header-image" sx={{ width: '100%', height: spanned * 0.4, overflow: 'hidden' }}>
          <PelornNetworkImageWidget imageUrl={imageUrl} imageFit="cover" width={spanned} height={spanned * 0.4} alt="" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <AvatarUploadWidget
            avatarFor={AvatarFor.circle}
            circleModel={circle}
            label={`Picture of ${circle.name ?? ''}`}
            placeHolderWidget={<GroupIcon sx={{ color: '#ffffff', fontSize: phone ? 40 : 60 }} />}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 8, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: align, textAlign: showInvite ? 'start' : 'center' }}>
          <Typography
            component="h1"
            variant="titleLarge"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}
          >
            {circle.name ?? ''}
          </Typography>
          {members !== undefined && (
            <Box data-testid="circle-privacy-line" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#616161', whiteSpace: 'nowrap' }}>
              <LockIcon sx={{ fontSize: 14, color: '#757575' }} />
              <Typography variant="bodyMedium">{privacyLine(members.length)}</Typography>
            </Box>
          )}
        </Box>
        {showInvite ? (
          <Box sx={{ flex: 4, display: 'flex', justifyContent: 'flex-end' }}>
            <PelornEventRaisedButton
              label="INVITE"
              logs={{ clickableId: `${screenName}.inviteNewText`, clickableText: 'INVITE', circleUid: circle.uid }}
              onPressed={() => void openInviteToCirclePage(circle)}
            />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});
