import Box from '@mui/material/Box';
import type { MouseEvent } from 'react';
import { isTopicLink, markdownPreviewHtml } from '../../../admin/fields';
import { UIUtil } from '../../../ui';
import { isOpenableLink } from '../../../media';
import { elaborateText, sendToCurrentChat } from './current-chat';

/** A tapped link: a "//topic" asks the chat on screen about it; an http, https or mailto address opens outside; anything else does nothing. */
export function followMessageLink(target: string): void {
  if (isTopicLink(target)) sendToCurrentChat(elaborateText(target));
  else if (isOpenableLink(target)) UIUtil.openUrlInBrowser(target.trim());
}

function onLinkClick(event: MouseEvent<HTMLElement>): void {
  const anchor = (event.target as Element).closest('a');
  if (anchor === null || !event.currentTarget.contains(anchor)) return;
  event.preventDefault();
  followMessageLink(anchor.getAttribute('href') ?? '');
}

export interface AssistantMarkdownProps {
  readonly markdown: string;
  /** CSS colour of paragraphs, list items, preformatted text and tables. */
  readonly color: string;
}

/**
 * A message's Markdown: raw HTML shown as text, links answered by `followMessageLink`. Answers lose
 * their blank lines to the bullet links, so each line break is drawn as one: the help's four lines
 * stay four lines.
 */
export function AssistantMarkdown({ markdown, color }: AssistantMarkdownProps) {
  return (
    <Box
      onClick={onLinkClick}
      data-testid="assistant-markdown"
      sx={{
        width: 'fit-content', maxWidth: '100%', userSelect: 'none', textAlign: 'start', overflowWrap: 'anywhere',
        '& p, & li, & pre, & table': { color },
        '& p': { my: 0.5 },
        '& ul, & ol': { my: 0.5, pl: 3 },
        '& ul': { listStyleType: 'disc' },
        '& pre': { whiteSpace: 'pre-wrap' },
        '& a': { cursor: 'pointer' },
      }}
      dangerouslySetInnerHTML={{ __html: markdownPreviewHtml(markdown, { topicLinks: true, lineBreaks: true }) }}
    />
  );
}
