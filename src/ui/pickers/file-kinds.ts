/**
 * Whether a picked file is of a kind a picker asks for. A browser's accept filter is only a hint
 * (a person can choose "All files"), so each picker checks the file it is given as well.
 */
import { t } from '../texts';

/** One kind of an accept filter: an extension (".png"), a MIME type ("image/png") or a family ("image/*"). */
function matchesKind(file: { name: string; type: string }, kind: string): boolean {
  const wanted = kind.trim().toLowerCase();
  if (wanted === '') return false;
  if (wanted === '*' || wanted === '*/*') return true;
  if (wanted.startsWith('.')) return file.name.toLowerCase().endsWith(wanted);
  const type = file.type.toLowerCase();
  if (wanted.endsWith('/*')) return type.startsWith(wanted.slice(0, -1));
  return type === wanted;
}

/** Whether `file` is of one of the kinds of `accept` (as an input's accept attribute: comma-separated). */
export function fileMatchesAccept(file: { name: string; type: string }, accept: string): boolean {
  return accept.split(',').some((kind) => matchesKind(file, kind));
}

/** The kinds of an accept filter in a person's words: ".png,.jpg" → ".png or .jpg"; "image/*" → "a picture". */
export function acceptKindsText(accept: string): string {
  const kinds = accept.split(',').map((k) => k.trim()).filter((k) => k !== '').map((k) => (k.toLowerCase() === 'image/*' ? 'a picture' : k));
  if (kinds.length <= 1) return kinds[0] ?? '';
  return `${kinds.slice(0, -1).join(', ')} or ${kinds[kinds.length - 1]}`;
}

/** What a person is told when the picked file is not of a kind the picker asks for; undefined when it is. */
export function pickedFileProblem(file: { name: string; type: string }, accept: string): string | undefined {
  if (fileMatchesAccept(file, accept)) return undefined;
  return t('file_type_refused_msg').replaceAll('{kinds}', acceptKindsText(accept));
}
