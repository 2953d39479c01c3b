/*
 * Draws one question as a tappable card and hands the shown text to onTap. The caller decides
 * where that text goes, so the pill needs no chat.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';

export interface PromptPillProps {
  readonly text: string;
  readonly onTap: (text: string) => void;
}

/** A question to tap: blue text on a card. */
export function PromptPill({ text, onTap }: PromptPillProps) {
  return (
    <Card sx={{ borderRadius: '16px' }}>
      <CardActionArea onClick={() => onTap(text)} sx={{ px: 1.5, py: 1, cursor: 'pointer' }}>
        <Typography sx={{ color: '#1565C0' }}>{text}</Typography>
      </CardActionArea>
    </Card>
  );
}
