import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { HumanController, type VeskResultModel } from '../../data';
import { registry } from '../../platform';
import { VeskWorkflowController, type VeskCharacterModel } from '../vesk-workflow-controller';

/** One column of a percentage row: the whole percentage, "%" on its baseline, and the name in capitals. */
export function PercentageColumn({ entry, size }: { entry: VeskCharacterModel; size: 'large' | 'medium' }) {
  return (
    <Box data-testid="vesk-percentage" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Typography component="span" variant={size === 'large' ? 'displaySmall' : 'headlineMedium'}>{entry.value}</Typography>
        <Typography component="span" variant="bodyMedium">%</Typography>
      </Box>
      <Typography component="span" variant="labelSmall">{entry.name.toUpperCase()}</Typography>
    </Box>
  );
}

/**
 * The result card: the dominant character, its title text and the four percentages, on the
 * character's card colour. It keeps the result it was made with (the person's own at that moment
 * when none is given).
 */
export const VeskCharacterInfoCardWidget = observer(function VeskCharacterInfoCardWidget({ veskResultModel }: { veskResultModel?: VeskResultModel }) {
  const [result] = useState(() => veskResultModel ?? registry.find(HumanController).veskResult);
  const controller = registry.find(VeskWorkflowController);
  const dominant = controller.getDominantType(result);
  const colour = controller.getVeskCharacterCardColor(dominant);
  const rows = controller.sortedVeskByNameAsList(result);
  return (
    <Card elevation={0} data-testid="vesk-character-card" data-dominant={dominant} sx={{ bgcolor: colour ?? 'background.paper', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography component="h2" variant="headlineSmall">{dominant}</Typography>
      <Typography variant="bodyMedium">{controller.veskCharacterTitleText(dominant) ?? ''}</Typography>
      {rows.length > 0 && (
        <Box sx={{ mt: 2, width: '100%', display: 'flex', justifyContent: 'space-between' }}>
          {rows.map((entry) => <PercentageColumn key={entry.name} entry={entry} size="large" />)}
        </Box>
      )}
    </Card>
  );
});

export interface Bubble {
  readonly name: string;
  readonly diameter: number;
  readonly left: number;
  readonly bottom: number;
}

/** A whole number from −12 to 11 inclusive, as a floating-point number. */
export function bubbleOffset(random: () => number = Math.random): number {
  return Math.floor(random() * 24) - 12;
}

/**
 * The bubbles of a results map in a block `width` by `height`: sorted by share, largest first
 * (equal shares by name), side by side in one row of width s = H + H × (1 − largest) − 12, each
 * centred vertically; with two or more, each left and bottom is scattered by a random offset.
 */
export function bubbleLayout(shares: Readonly<Record<string, unknown>>, width: number, height: number, random: () => number = Math.random): Bubble[] {
  const entries = Object.entries(shares)
    .map(([name, value]) => [name, typeof value === 'number' && Number.isFinite(value) ? value : 0] as const)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  if (entries.length === 0) return [];
  const largest = entries[0][1];
  const s = height + height * (1 - largest) - 12;
  let x = 0;
  let previous = 0;
  return entries.map(([name, share]) => {
    x += previous;
    const diameter = s * share;
    let left = (width - s) / 2 + x;
    let bottom = height / 2 - diameter / 2;
    if (entries.length >= 2) {
      left += bubbleOffset(random);
      bottom += bubbleOffset(random);
    }
    previous = diameter;
    return { name, diameter, left, bottom };
  });
}

export const BUBBLE_BLOCK_HEIGHT = 140;

/** Four coloured bubbles sized by the shares, slightly scattered; as wide as its parent, 140 high. */
export function VeskCharacterBlockWidget({ veskResults }: { veskResults: Readonly<Record<string, unknown>> }) {
  const controller = registry.find(VeskWorkflowController);
  const frame = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const bubbles = width > 0 ? bubbleLayout(veskResults, width, BUBBLE_BLOCK_HEIGHT) : [];
  return (
    <Box ref={frame} data-testid="vesk-character-block" sx={{ position: 'relative', width: '100%', height: BUBBLE_BLOCK_HEIGHT }}>
      {bubbles.map((bubble) => (
        <Box
          key={bubble.name}
          data-testid="vesk-bubble"
          sx={{
            position: 'absolute', left: bubble.left, bottom: bubble.bottom, width: bubble.diameter, height: bubble.diameter, borderRadius: '50%',
            bgcolor: controller.getCharacterIconColor(bubble.name) ?? 'grey.400', boxShadow: '0 0 2px 1px rgba(0,0,0,0.12)',
            display: 'flex', alignItems: 'center', justifyContent: 'center',
          }}
        >
          {controller.getCharacterIconWithoutBgPath(bubble.name) !== undefined && (
            <Box component="img" src={controller.getCharacterIconWithoutBgPath(bubble.name)} alt="" sx={{ width: 0.75 * bubble.diameter }} />
          )}
        </Box>
      ))}
    </Box>
  );
}
