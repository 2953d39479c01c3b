import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { registry } from '../../platform/registry';
import { RichTextReadOnlyViewToken } from './media-view-tokens';
import { markdownToDelta } from '../markdown-to-delta';

export { RichTextReadOnlyViewToken, type RichTextReadOnlyViewProvider } from './media-view-tokens';

interface DeltaOp {
  insert?: unknown;
}

function deltaOps(text: string): DeltaOp[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const ops: unknown = Array.isArray(parsed) ? parsed : (parsed as { ops?: unknown } | null)?.ops;
  if (!Array.isArray(ops) || ops.length === 0) return undefined;
  return ops.every((op) => typeof op === 'object' && op !== null && 'insert' in op) ? (ops as DeltaOp[]) : undefined;
}

function insertedText(ops: readonly DeltaOp[]): string {
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/**
 * The plain text of a rich-text value: a stored Delta document (a list of operations, or an
 * object holding `ops`) gives its inserted text, any other text is read as Markdown; embeds and
 * formatting are dropped, and a text that cannot be read gives the empty text.
 */
export function richTextToPlainText(text: string): string {
  if (text.trim() === '') return '';
  const ops = deltaOps(text);
  if (ops !== undefined) return insertedText(ops).replace(/\n+$/, '');
  try {
    return insertedText(markdownToDelta(text).ops).replace(/\n+$/, '');
  } catch {
    return '';
  }
}

/** The text shown read-only as rich text, or as plain text while no rich-text view is registered. */
export function RichTextReadOnlyView({ text }: { text: string }) {
  const theme = useTheme();
  const viewer = registry.find(RichTextReadOnlyViewToken);
  if (viewer !== undefined) return <>{viewer.render(text)}</>;
  const plain = richTextToPlainText(text);
  if (plain === '') return null;
  return (
    <Typography data-testid="rich-text-plain" sx={{ ...theme.typography.bodyMedium, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {plain}
    </Typography>
  );
}
