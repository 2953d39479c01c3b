// Loaded on demand: react-player and its players stay out of the first page.
import ReactPlayer from 'react-player';
import type { ReactPlayerProps } from 'react-player/types';

export type ReactPlayerViewProps = ReactPlayerProps;

export default function ReactPlayerView(props: ReactPlayerViewProps) {
  return <ReactPlayer {...props} />;
}
