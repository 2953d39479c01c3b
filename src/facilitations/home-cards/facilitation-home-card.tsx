import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PelornNetworkImageWidget } from '../../media';
import type { FacilitationHomeCardWidgetController } from './facilitation-home-card-widget-controller';
import type { FacilitationModelBase } from '../records';
import { hookCardLook, type FacilitationHomeCardType } from './hook-card-look';
import { openFacilitationFromHookCard } from './card-navigation';

/** The noun with its first letter upper-cased, followed by " title": the placeholder of the title row. */
export function titlePlaceholder(noun: string): string {
  return `${noun.charAt(0).toUpperCase()}${noun.slice(1)} title`;
}

const clamp = (lines: number) => ({ display: '-webkit-box', WebkitBoxOrient: 'vertical' as const, WebkitLineClamp: lines, overflow: 'hidden', textOverflow: 'ellipsis' });

export interface FacilitationHomeCardProps<F extends FacilitationModelBase = FacilitationModelBase> {
  readonly facilitation: F;
  readonly type: FacilitationHomeCardType;
  readonly preview: boolean;
  /** The preview's holder of the form's latest edit: its pending card image shows on the card. */
  readonly facilitationHomeCardWidgetController?: FacilitationHomeCardWidgetController;
  /** The facilitation noun of the placeholders; empty when none is given (the home page gives none). */
  readonly facilitationNounSingular?: string;
  /** What the button does on the home page (the facilitation page opens, by default). */
  readonly onOpen?: (facilitation: F) => void | Promise<void>;
}

/**
 * A facilitation's hook card on the home page and in the administrator's previews: a greeting
 * before or after the first opening, or the news of a new engagement, in the colours and texts the
 * administrator chose. In a preview its button does nothing.
 */
export const FacilitationHomeCard = observer(function FacilitationHomeCard<F extends FacilitationModelBase>({
  facilitation, type, preview, facilitationHomeCardWidgetController: controller, facilitationNounSingular = '', onOpen,
}: FacilitationHomeCardProps<F>) {
  const theme = useTheme();
  const [pendingImage] = useState(() => observable.box('', { deep: false }));
  useEffect(() => {
    if (controller === undefined) return undefined;
    return reaction(
      () => controller.version,
      () => runInAction(() => pendingImage.set(controller.value.facilitationCardImage64String)),
    );
  }, [controller, pendingImage]);

  const look = hookCardLook(facilitation, type, preview);
  const contrast = look.contrast.toCss();
  const pending = pendingImage.get();
  const pressed = () => {
    if (preview) return;
    const open = onOpen ?? openFacilitationFromHookCard;
    Promise.resolve(open(facilitation)).catch((error: unknown) => console.error('Opening the facilitation failed', error));
  };
  return (
    <Box
      data-testid="facilitation-home-card"
      sx={{
        boxSizing: 'border-box', height: '100%', minHeight: 200, maxHeight: '100vh', display: 'flex', flexDirection: 'column', p: 2, borderRadius: 2, overflow: 'hidden',
        bgcolor: look.background?.toCss() ?? theme.palette.background.paper,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Box sx={{ width: 28, height: 28, flex: 'none', overflow: 'hidden' }}>
          <PelornNetworkImageWidget
            imageUrl={facilitation.facilitationCardImage}
            imageBase64String={pending === '' ? undefined : pending}
            imageFit="cover"
            width={28}
            height={28}
            cacheWidth={28}
            cacheHeight={28}
          />
        </Box>
        <Box sx={{ width: 16, flex: 'none' }} />
        <Typography sx={{ ...theme.typography.titleSmall, color: contrast, minWidth: 0, ...clamp(1) }}>
          {facilitation.getFacilitationChannelTitle(titlePlaceholder(facilitationNounSingular))}
        </Typography>
      </Box>
      <Box sx={{ height: 16, flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Typography component="h3" sx={{ ...theme.typography.titleLarge, color: contrast, ...clamp(2) }}>{look.title}</Typography>
        <Box sx={{ height: 16 }} />
        <Typography sx={{ ...theme.typography.bodyMedium, color: contrast, ...clamp(3) }}>{look.description}</Typography>
      </Box>
      <Box sx={{ height: 20, flex: 'none' }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
        <Button
          variant="contained"
          disableElevation
          onClick={pressed}
          aria-disabled={preview || undefined}
          sx={{
            bgcolor: contrast, color: look.buttonLabel.toCss(), textTransform: 'none', borderRadius: 2, px: 2,
            '&:hover': { bgcolor: contrast, opacity: 0.9 },
          }}
        >
          {look.buttonText}
        </Button>
      </Box>
    </Box>
  );
});
