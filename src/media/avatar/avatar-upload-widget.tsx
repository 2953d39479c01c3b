import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { HumanController } from '../../data';
import { registry } from '../../platform';
import { CircularImageWidget, ToastUtils, isMobilePlatform, pickedFileProblem, useScreenSize, type AvatarShape } from '../../ui';
import type { ImageData} from './avatar-upload';
import {
  AvatarFor, PICTURE_NOT_SAVED_TEXT, preparePickedPicture, savePickedPicture, type CircleImageRecord, type CircleMemberImageRecord, type PictureSource,
} from './avatar-upload';

/** The kinds of file the picture picker offers, and takes. */
const PICTURE_KINDS = 'image/*';

export interface AvatarUploadWidgetProps {
  readonly avatarFor: AvatarFor;
  readonly avatarShape?: AvatarShape;
  readonly diameter?: number;
  readonly circleModel?: CircleImageRecord;
  readonly circleMemberModel?: CircleMemberImageRecord;
  readonly fileData?: ImageData;
  readonly tapToChange?: boolean;
  readonly onTap?: () => void;
  readonly saveOnChange?: boolean;
  readonly chosenImageCallback?: (image: ImageData) => void;
  readonly placeHolderWidget?: ReactNode;
  readonly useBGColorWithPlaceholder?: boolean;
  readonly isAdminView?: boolean;
  /** The picture's accessible name. */
  readonly label?: string;
  /** A rectangular picture's width (the screen's when not given); it is 0.4 of that high. */
  readonly rectangleWidth?: number;
}

/** The stored picture address of the kind. */
export function currentImageUrl(avatarFor: AvatarFor, circle?: CircleImageRecord, member?: CircleMemberImageRecord): string {
  switch (avatarFor) {
    case AvatarFor.currentHuman:
      return registry.find(HumanController).human?.profilePicture ?? '';
    case AvatarFor.circle:
      return circle?.circleImageUrl ?? '';
    case AvatarFor.circleMember:
      return member?.profilePicture ?? '';
  }
}

/** A white rounded camera icon: 32 for a rectangular picture, 24 for a circular one. */
function CameraPlaceholder({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill="#ffffff" d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z" />
    </svg>
  );
}

/**
 * The picture of the signed-in person, a circle or a circle member. With `tapToChange`, a tap
 * opens the browser's picker of image files; the person's own picture is cut to its centred
 * square and every picture is scaled to at most 800 on its longer side before it is stored.
 */
export const AvatarUploadWidget = observer(function AvatarUploadWidget({
  avatarFor, avatarShape = 'circular', diameter = 80, circleModel, circleMemberModel, fileData, tapToChange = false, onTap, saveOnChange = true,
  chosenImageCallback, placeHolderWidget, useBGColorWithPlaceholder = true, isAdminView = false, label, rectangleWidth,
}: AvatarUploadWidgetProps) {
  const [chosen, setChosen] = useState<ImageData | undefined>(fileData);
  const input = useRef<HTMLInputElement>(null);
  const { width: screenWidth } = useScreenSize();
  const width = rectangleWidth ?? screenWidth;
  const url = isAdminView ? '' : currentImageUrl(avatarFor, circleModel, circleMemberModel);
  const placeholder = placeHolderWidget ?? <CameraPlaceholder size={avatarShape === 'rectangular' ? 32 : 24} />;
  const opensPicker = tapToChange && avatarFor !== AvatarFor.circleMember;

  const tap = () => {
    if (opensPicker) {
      // On phones the picture comes from the device's own picker, which this browser build does not reach.
      if (!isMobilePlatform()) input.current?.click();
      return;
    }
    if (tapToChange && avatarFor === AvatarFor.circleMember) console.log("We should only be updating human's profile pictures from their profile screen");
    onTap?.();
  };

  const picked = async (file: File | undefined) => {
    if (file === undefined) return;
    // The picker's filter is only a hint: a file of another kind is refused in words, and nothing changes.
    const refused = pickedFileProblem(file, PICTURE_KINDS);
    if (refused !== undefined) {
      ToastUtils.showToast(refused);
      return;
    }
    const before = chosen;
    try {
      const image = await preparePickedPicture(file, avatarFor === AvatarFor.currentHuman);
      setChosen(image);
      chosenImageCallback?.(image);
      if (!saveOnChange) return;
      const source: PictureSource = 'photos';
      const saved = await savePickedPicture({ kind: avatarFor, image, pictureSource: source, circle: circleModel });
      // A picture that was not stored does not stay on screen as if it were.
      if (!saved) setChosen(before);
    } catch (error) {
      console.log(`The picked picture was not saved: ${error instanceof Error ? error.message : String(error)}`);
      setChosen(before);
      ToastUtils.showToast(PICTURE_NOT_SAVED_TEXT);
    }
  };

  const picture = (
    <CircularImageWidget
      url={url}
      bytes={chosen?.bytes}
      diameter={diameter}
      placeholderWidget={placeholder}
      useBGColorWithPlaceholder={useBGColorWithPlaceholder}
      avatarShape={avatarShape}
      width={width}
      height={width * 0.4}
    />
  );
  return (
    <Box sx={{ display: 'inline-flex' }}>
      <ButtonBase
        onClick={tap}
        aria-label={label ?? (opensPicker ? 'Change picture' : 'Picture')}
        data-testid="avatar-upload"
        data-picture={chosen !== undefined ? 'picked' : url !== '' ? 'stored' : 'none'}
        sx={{ borderRadius: avatarShape === 'circular' ? '50%' : 0, overflow: 'hidden' }}
      >
        {picture}
      </ButtonBase>
      {opensPicker && (
        <input
          ref={input}
          type="file"
          accept={PICTURE_KINDS}
          hidden
          aria-hidden
          tabIndex={-1}
          data-testid="avatar-file-input"
          onChange={(event) => {
            const file = event.target.files?.[0];
            event.target.value = '';
            void picked(file);
          }}
        />
      )}
    </Box>
  );
});
