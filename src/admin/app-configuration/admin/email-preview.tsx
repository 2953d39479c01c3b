/**
 * How a template's e-mail body will look: its HTML parts turned into Markdown and drawn, with the
 * sender's personal message (or the box that stands for it) between them. Placeholders are shown
 * as typed.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TurndownService from 'turndown';
import type { ReactNode } from 'react';
import { markdownPreviewHtml } from '../../fields';

/** What an invitation's preview shows in place of the sender's message while none is typed. */
export const PERSONALISED_MESSAGE_PLACEHOLDER = 'Your personalised message';

export interface EmailPreviewInputs {
  readonly bodyTopPart: string;
  readonly bodyBottomPart: string;
  readonly personalMessage?: string;
  readonly placeholderMessage?: string;
  readonly footer?: string;
  readonly titleText: string;
}

let converter: TurndownService | undefined;

/** HTML to Markdown, as the preview draws it. */
export function htmlToMarkdown(html: string): string {
  converter ??= new TurndownService();
  return converter.turndown(html);
}

/** The bottom part's Markdown: any "<br>" left after the conversion becomes U+0003. */
export function bottomPartMarkdown(html: string): string {
  return htmlToMarkdown(html).replaceAll('<br>', '\u0003');
}

function Markdown({ text, selectable = true }: { text: string; selectable?: boolean }) {
  return <Box sx={{ userSelect: selectable ? 'text' : 'none', '& p': { my: 0.5 } }} dangerouslySetInnerHTML={{ __html: markdownPreviewHtml(text) }} />;
}

export function EmailPreview({ bodyTopPart, bodyBottomPart, personalMessage, placeholderMessage, footer, titleText }: EmailPreviewInputs): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }} data-testid="email-preview">
      <Typography variant="bodySmall" sx={{ color: '#000000' }}>{titleText}</Typography>
      <Box sx={{ height: 16 }} />
      <Box sx={{ bgcolor: '#FFFFFF', p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {bodyTopPart !== '' && <Markdown text={htmlToMarkdown(bodyTopPart)} selectable={false} />}
        {personalMessage !== undefined ? (
          <Typography variant="bodySmall" sx={{ color: '#000000', textAlign: 'left', my: '16px', whiteSpace: 'pre-wrap' }}>{personalMessage}</Typography>
        ) : placeholderMessage !== undefined ? (
          <Box sx={{ bgcolor: '#F0F0F1', p: '16px', my: '16px', textAlign: 'center' }}>
            <Typography variant="bodySmall" sx={{ color: '#292929' }}>{placeholderMessage}</Typography>
          </Box>
        ) : null}
        <Markdown text={bottomPartMarkdown(bodyBottomPart)} />
        {footer !== undefined && (
          <>
            <Box sx={{ height: 10 }} />
            <Markdown text={htmlToMarkdown(footer)} />
          </>
        )}
      </Box>
    </Box>
  );
}
