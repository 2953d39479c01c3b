/** The kinds of input a text field offers; the address kinds add their own hint and messages. */
export enum TextFieldType {
  SingleLine = 'SingleLine',
  Multiline = 'Multiline',
  Markdown = 'Markdown',
  RichText = 'RichText',
  ContentUrl = 'ContentUrl',
  YouTubeUrl = 'YouTubeUrl',
  VimevideoUrl = 'VimevideoUrl',
}

export const ADDRESS_TYPES: ReadonlySet<TextFieldType> = new Set([TextFieldType.ContentUrl, TextFieldType.YouTubeUrl, TextFieldType.VimevideoUrl]);

/** The text form of a type ("TextFieldType.Markdown"). */
export function textFieldTypeName(type: TextFieldType): string {
  return `TextFieldType.${type}`;
}

/** The input kind of a video address field for a video type: YouTube, Vimeo, a web link, else plain text. */
export function addressKindOf(videoType: string): TextFieldType {
  if (videoType === 'YouTubeVideo') return TextFieldType.YouTubeUrl;
  if (videoType === 'VimeoVideo') return TextFieldType.VimevideoUrl;
  if (videoType === 'WebLink') return TextFieldType.ContentUrl;
  return TextFieldType.Multiline;
}
