import Box from '@mui/material/Box';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { RegistryToken, registry } from '../platform/registry';
import { LibraryBooksOutlinedIcon } from './widgets/icons';

/** What the attachment link calls of the administration framework: the file name in a storage address. */
export interface StorageFileNames {
  getFileNameFromFirebaseURL(url: string): string;
}

export const StorageFileNamesToken = new RegistryToken<StorageFileNames>('AdminSectionUtil');

/** The name a link shows: the display name, else the file name of the address (the address itself while no framework is registered). */
export function attachmentLinkName(url: string, displayName: string): string {
  if (displayName !== '') return displayName;
  return registry.find(StorageFileNamesToken)?.getFileNameFromFirebaseURL(url) ?? url;
}

export interface AttachmentLinkProps {
  url: string;
  displayName: string;
  /** Absent (as in a preview): the row does nothing when tapped. */
  onOpen?: (url: string) => void;
}

/** A tappable attachment row: icon and name in the secondary colour; nothing when both texts are empty. */
export function AttachmentLink({ url, displayName, onOpen }: AttachmentLinkProps) {
  const theme = useTheme();
  if (url === '' && displayName === '') return null;
  const color = theme.palette.secondary.main;
  return (
    <Box
      role="link"
      tabIndex={0}
      onClick={() => onOpen?.(url)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen?.(url);
      }}
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: '16px', p: '32px 16px 0 16px', cursor: onOpen ? 'pointer' : 'default' }}
    >
      <LibraryBooksOutlinedIcon sx={{ fontSize: 24, color }} />
      <Box component="span" sx={{ ...(theme.typography.labelLarge as CSSObject), color }}>{attachmentLinkName(url, displayName)}</Box>
    </Box>
  );
}
