import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { ErrorOutlineIcon } from '../chat/rendering/assistant-icons';
import type { QvlBlock } from './qvl-block';
import { qvlLog } from './qvl-log';

export interface QvlErrorProps {
  readonly title: string;
  readonly block: QvlBlock;
}

/** What a block that cannot be shown shows in its place: the title and what was read of the block. */
export function QvlError({ title, block }: QvlErrorProps) {
  useEffect(() => qvlLog(block.text));
  return (
    <Card sx={{ bgcolor: 'white', p: 1.5 }} data-testid="qvl-error">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorOutlineIcon sx={{ color: 'error.main' }} aria-hidden />
        <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
      </Box>
      {block.errorMessage !== '' && <Typography>{`Error: ${block.errorMessage}`}</Typography>}
      <Typography>{`QVL version: ${block.version}`}</Typography>
      <Typography>{`Command: ${block.command}`}</Typography>
      <Typography>{`Params: [${block.params.join(', ')}]`}</Typography>
    </Card>
  );
}

/** The error component of a block flagged while it was read. */
export class QvlCompiler {
  constructor(readonly block: QvlBlock) {}

  error() {
    const title = 'Invalid QVL';
    qvlLog(`${title}: ${this.block.errorMessage}`);
    return <QvlError title={title} block={this.block} />;
  }
}

/** A component's plain text (no Markdown). */
export function QvlPlainText({ text }: { text: string }) {
  return <Typography component="div" sx={{ color: 'inherit', whiteSpace: 'pre-wrap' }} data-testid="qvl-text">{text}</Typography>;
}
