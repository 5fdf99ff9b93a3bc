import { CoverImage } from '../core/ui/media/cover-image';

/** The mini player bar's cover thumbnail. */
export function MiniCoverImage({ coverUrl }: { coverUrl: string | undefined }) {
  return <CoverImage src={coverUrl} size={44} radius={12} />;
}
