/*
 * Draws a home card that announces unseen messages in a facilitation's cohort chat, and whose
 * button leads to that chat. The caller passes the texts and the card's own colour; the theme
 * colour and the logo come from the application's model, found through the registry, with the
 * accent colour and an asset picture as fallbacks. At home the card needs the person's copy and
 * draws nothing without one. A preview is drawn without a copy, and its button does nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import type { Color} from '../../ui';
import { HexColor, PelornStyle, SafeSvg } from '../../ui';
import type { HumanFacilitationModel } from '../records';
import { openFacilitationChatFromUnreadCard } from './card-navigation';

const WHITE = '#ffffff';
const FALLBACK_LOGO = 'assets/images/corvane-m.svg';

/** The unread card's colour: its own colour text, else the application's theme colour, else the accent colour. */
export function unreadCardBackground(colorText: string, themeColorText: string | undefined, accent: Color): Color {
  // A text that cannot be read counts as none: 'sky blue' with the theme colour '#00AA00' gives
  // rgb(0, 170, 0), and without a theme colour the accent colour.
  if (colorText !== '') {
    const own = HexColor.fromHex(colorText);
    if (own !== undefined) return own;
  }
  if (themeColorText !== undefined && themeColorText !== '') {
    const theme = HexColor.fromHex(themeColorText);
    if (theme !== undefined) return theme;
  }
  return accent;
}

/**
 * An empty text stays empty, as charAt and slice both return '' for it.
 */
const capitalised = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

export interface UnreadMessageCardProps<F extends HumanFacilitationModel = HumanFacilitationModel> {
  readonly title: string;
  readonly description: string;
  readonly buttonText: string;
  /** A colour text, possibly empty. */
  readonly backgroundColor: string;
  /** Used only for the placeholder heading. */
  readonly noun: string;
  readonly preview: boolean;
  /** The person's copy; none in a preview. */
  readonly facilitationModel?: F;
  /**
   * Goes through sx, where a number above 1 means pixels and one above 0 and up to 1 a share of
   * the parent. Without a height the content decides.
   */
  readonly width?: number;
  readonly height?: number;
  /** What the button does on the home page (the facilitation's cohort chat opens, by default). */
  readonly onOpen?: (facilitation: F) => void | Promise<void>;
}

/** The home card that tells a person their facilitation's cohort chat has messages they have not seen. */
export const UnreadMessageCard = observer(function UnreadMessageCard<F extends HumanFacilitationModel>({
  title, description, buttonText, backgroundColor, noun, preview, facilitationModel, width = 320, height, onOpen,
}: UnreadMessageCardProps<F>) {
  // Stays above the early return, as React needs the same hooks in the same order at each render.
  const theme = useTheme();
  if (!preview && facilitationModel === undefined) return null;
  const app = registry.find(AppController).model;
  const background = unreadCardBackground(backgroundColor, app?.themeColor, PelornStyle.accentColor(theme));
  // At home only a null or undefined title gives way to the noun; an empty title stays an empty
  // heading, since ?? does not replace it.
  let heading: string;
  if (preview) heading = `${noun} title`;
  else heading = facilitationModel?.facilitationChannelTitle ?? noun;
  const logo = app?.appLogoSVGImage ?? '';
  const pressed = () => {
    if (preview || facilitationModel === undefined) return;
    const open = onOpen ?? openFacilitationChatFromUnreadCard;
    // The handler may return nothing; Promise.resolve makes a promise of that too, so that catch
    // can be attached and a rejected opening is logged.
    Promise.resolve(open(facilitationModel)).catch((error: unknown) => console.error('Opening the chat failed', error));
  };
  return (
    <Box
      data-testid="unread-message-card"
      sx={{
        boxSizing: 'border-box', width, height, overflow: 'hidden', borderRadius: 2, p: 2, bgcolor: background.toCss(),
        display: 'flex', flexDirection: 'column', justifyContent: 'space-between',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {logo !== '' ? <SafeSvg svg={logo} width={25} height={25} /> : <Box component="img" src={FALLBACK_LOGO} alt="" sx={{ width: 25, height: 25 }} />}
        <Typography sx={{ color: WHITE, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{capitalised(heading)}</Typography>
      </Box>
      <Box>
        <Typography component="h3" sx={{ color: WHITE, fontSize: 20, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Typography>
        <Box sx={{ height: 16 }} />
        <Typography sx={{ color: WHITE, fontSize: 16, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>{description}</Typography>
        <Box sx={{ height: 24 }} />
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={pressed}
        sx={{ bgcolor: WHITE, color: '#000000', fontSize: 16, textTransform: 'none', whiteSpace: 'nowrap', '&:hover': { bgcolor: WHITE, opacity: 0.9 } }}
      >
        {buttonText}
      </Button>
    </Box>
  );
});
