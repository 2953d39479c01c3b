import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme, type TypographyStyle } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { find } from 'linkifyjs';
import { UIUtil } from './ui-util';

/** One run of a description: plain text, or a web or e-mail address with where it opens. */
export type LinkSegment = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

/** Splits a text into plain runs and links (web and e-mail addresses, found by linkifyjs). */
export function findLinks(text: string): LinkSegment[] {
  const segments: LinkSegment[] = [];
  let last = 0;
  for (const match of find(text, { defaultProtocol: 'https' })) {
    if (match.type !== 'url' && match.type !== 'email') continue;
    if (match.start > last) segments.push({ kind: 'text', text: text.slice(last, match.start) });
    segments.push({ kind: 'link', text: match.value, href: match.href });
    last = match.end;
  }
  if (last < text.length) segments.push({ kind: 'text', text: text.slice(last) });
  return segments;
}

export interface TextAndDescriptionFieldProps {
  heading: string;
  description: string;
  topPadding?: number;
  bottomPadding?: number;
  collapsibleHeadingWidget?: ReactNode;
  headingTextStyle?: TypographyStyle;
  /** CSS colour of the heading (black). */
  headingColor?: string;
  descriptionTextColorOpacity?: number;
  isDisableModeView?: boolean;
  isRequiredAutoLinkDescriptionText?: boolean;
  /** Opens a link; false when it cannot. */
  openLink?: (href: string) => boolean;
}

/** A heading and its help text, each left out when empty. */
export const TextAndDescriptionField = observer(function TextAndDescriptionField({
  heading,
  description,
  topPadding = 0,
  bottomPadding = 4,
  collapsibleHeadingWidget,
  headingTextStyle,
  headingColor = '#000000',
  descriptionTextColorOpacity = 0.7,
  isDisableModeView = false,
  isRequiredAutoLinkDescriptionText = false,
  openLink = (href) => UIUtil.openUrlInBrowser(href),
}: TextAndDescriptionFieldProps) {
  const theme = useTheme();
  const spacing = { pt: `${topPadding}px`, pb: `${bottomPadding}px` };
  const faded = `rgba(0, 0, 0, ${descriptionTextColorOpacity})`;
  // Dimmed, yet at 6:1 on white: a disabled field still reads.
  const grey = theme.palette.grey[700];
  let headingPart: ReactNode = null;
  if (collapsibleHeadingWidget !== undefined) headingPart = <Box sx={spacing}>{collapsibleHeadingWidget}</Box>;
  else if (heading !== '') {
    headingPart = (
      <Typography component="div" sx={{ ...(headingTextStyle ?? theme.typography.titleMedium), color: isDisableModeView ? grey : headingColor, ...spacing }}>
        {heading}
      </Typography>
    );
  }
  let descriptionPart: ReactNode = null;
  if (description !== '') {
    descriptionPart = isRequiredAutoLinkDescriptionText ? (
      <Typography component="div" variant="bodyMedium" sx={{ color: faded, textAlign: 'start', ...spacing }}>
        {findLinks(description).map((segment, index) =>
          segment.kind === 'text' ? (
            <span key={index}>{segment.text}</span>
          ) : (
            <Link
              key={index}
              href={segment.href}
              variant="bodyMedium"
              color="secondary"
              onClick={(event) => {
                event.preventDefault();
                if (!openLink(segment.href)) console.error(`Could not launch ${segment.text}`);
              }}
            >
              {segment.text}
            </Link>
          ),
        )}
      </Typography>
    ) : (
      <Typography component="div" variant="bodyMedium" sx={{ color: isDisableModeView ? grey : faded, ...spacing }}>
        {description}
      </Typography>
    );
  }
  if (headingPart === null && descriptionPart === null) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {headingPart}
      {descriptionPart}
    </Box>
  );
});

export const BulletTextWidget = observer(function BulletTextWidget({ text, style }: { text: string; style?: TypographyStyle }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Typography component="span" sx={style}>
        •
      </Typography>
      <Box sx={{ width: 5, flexShrink: 0 }} />
      <Typography component="span" sx={{ ...style, textAlign: 'left', flex: 1 }}>
        {text}
      </Typography>
    </Box>
  );
});

export const BulletListWidget = observer(function BulletListWidget({ items, heading = '', itemStyle, headingStyle }: { items: readonly string[]; heading?: string; itemStyle?: TypographyStyle; headingStyle?: TypographyStyle }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {heading !== '' && (
        <Typography component="div" sx={{ ...headingStyle, mb: '8px' }}>
          {heading}
        </Typography>
      )}
      {items.map((item, index) => (
        <BulletTextWidget key={index} text={item} style={itemStyle} />
      ))}
    </Box>
  );
});
