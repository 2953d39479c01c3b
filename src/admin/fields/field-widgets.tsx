/**
 * Small views the upload and picture fields share: the image-size warning, the selection badge,
 * the red validation line and the description hint about image sizes.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Color, InfoDetailsCard, type CollapsibleTitleState } from '../../ui';

/** Larger than this many bytes, an attached image gets the size warning. */
export const IMAGE_SIZE_WARNING_BYTES = 307200;

export const FILE_PICKER_DESCRIPTION_APPEND_TEXT = 'For fast performance, please use images that do not exceed 0.3MB (300KB) in size.';

const WARNING_ORANGE = '#F99E26';

/** The image-size warning: an orange card that never blocks the upload. */
export function AdminSectionAttachedImageSizeExceedWarningWidget() {
  return (
    <InfoDetailsCard
      text=""
      backgroundColor={Color.fromARGB(31, 0xf9, 0x9e, 0x26)}
      borderColor={Color.fromARGB(255, 0xf9, 0x9e, 0x26)}
      borderWidth={1}
      icon={
        <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 26, height: 26, mx: '8px', my: '16px', flexShrink: 0 }}>
          <path fill={WARNING_ORANGE} d="M1 21h22L12 2 1 21Zm12-3h-2v-2h2v2Zm0-4h-2v-4h2v4Z" />
        </Box>
      }
      useCustomContent
      customContent={
        <Typography variant="bodyMedium">
          Your image is larger than the recommended 0.3MB (300KB) size, which may impact performance. For optimal performance, we suggest resizing the image. Visit our{' '}
          <Box component="strong" sx={{ textDecoration: 'underline', color: '#136FFB' }}>FAQ</Box> for more information on how to resize images.{' '}
        </Typography>
      }
    />
  );
}

/** The selection badge: a disc of 20 around a dot of 12, padded by 10. */
export function BadgeIconWidget() {
  return (
    <Box aria-hidden sx={{ p: '10px' }}>
      <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: 'secondary.main', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: '#FFFFFF' }} />
      </Box>
    </Box>
  );
}

/** A field's message in the small body style in red, 6 below what it follows. */
export function FieldErrorLine({ shown, children }: { shown: boolean; children: ReactNode }) {
  if (!shown) return null;
  return <Typography variant="bodySmall" role="alert" sx={{ display: 'block', color: '#D32F2F', mt: '6px' }}>{children}</Typography>;
}

/** A description with the image-size hint: the hint alone for none, else after a point and a blank. */
export function withImageSizeHint(description: string): string {
  if (description === '') return FILE_PICKER_DESCRIPTION_APPEND_TEXT;
  if (description.includes(FILE_PICKER_DESCRIPTION_APPEND_TEXT)) return description;
  return `${description.trim().endsWith('.') ? description : `${description}.`} ${FILE_PICKER_DESCRIPTION_APPEND_TEXT}`;
}

/**
 * Adds the image-size hint where a picture field's description is: its own description, or the
 * collapsible title's, which is then updated. Gives the field's description.
 */
export function addImageSizeHint(description: string, collapsible: { widget?: ReactNode; state?: CollapsibleTitleState }): string {
  if (collapsible.widget === undefined) return withImageSizeHint(description);
  if (collapsible.state !== undefined) collapsible.state.updateDescriptionText(withImageSizeHint(collapsible.state.descriptionText));
  return description === '' ? description : withImageSizeHint(description);
}
