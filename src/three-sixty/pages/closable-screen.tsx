/**
 * The simple screen the reviewer pages open on: the primary bar with a close button in place of back,
 * which leaves the page the way it came.
 */
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppBarIcon, AppScaffold, GetM, iconButtonIconColor } from '../../ui';

export function ClosableSimpleScreen({ body }: { body: ReactNode }) {
  return (
    <AppScaffold
      isSimpleScreen
      uiSectionType="primary"
      hasBackButton={false}
      actionItems={[
        <IconButton key="close" aria-label="Close" sx={(theme) => ({ color: iconButtonIconColor(theme, 'primary', GetM.themeColor).toCss() })} onClick={() => GetM.back()}>
          <AppBarIcon glyph="close" />
        </IconButton>,
      ]}
      body={body}
    />
  );
}
