/** Every piece between two occurrences of `pattern` with its line feeds turned into blanks. */
export function removeNewLineBetweenPattern(text: string, pattern: string): string {
  const pieces = text.split(pattern);
  let result = text;
  for (let i = 1; i < pieces.length; i += 2) {
    const piece = pieces[i];
    if (piece === '') continue;
    result = result.split(piece).join(piece.replaceAll('\n', ' '));
  }
  return result;
}

/** Markdown made ready for the Delta converter: empty heading marks dropped, no breaks in bold or italic. */
export function convertToQuillSupportedMarkdownValue(markdown: string): string {
  let text = markdown
    .replaceAll('#\n\n', '\n\n')
    .replaceAll('# \n\n', ' \n\n')
    .replaceAll('#\n', '\n')
    .replaceAll('# \n', ' \n')
    .replaceAll('\n* ', '\n- ')
    .replaceAll('**', '@@');
  text = removeNewLineBetweenPattern(text, '@@');
  text = removeNewLineBetweenPattern(text, '*');
  return text.replaceAll('@@', '**').replaceAll('\n- ', '\n* ').replaceAll('\u00a0', ' ');
}

/**
 * A Markdown text as the JSON text of a Quill Delta's operations; "" when it gives none. The
 * converter is loaded on first use.
 */
export async function markdownToQuillJson(markdown: string): Promise<string> {
  const { markdownToDelta } = await import('../markdown-to-delta');
  const delta = markdownToDelta(convertToQuillSupportedMarkdownValue(markdown));
  return delta.ops.length === 0 ? '' : JSON.stringify(delta.ops);
}
