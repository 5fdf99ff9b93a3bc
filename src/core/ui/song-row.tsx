import { CoverImage } from './cover-image';
import { DARK_PLACEHOLDER } from './dark-placeholder';
import { usePressRipple } from './press-ripple';
import './song-row.css';

export interface SongRowProps {
  readonly coverUrl: string | undefined;
  readonly title: string;
  readonly subtitle: string;
  readonly onClick: () => void;
  /**
   * The toolkit's ripple, put in at the row's first press: a long list whose rows come and go as it
   * scrolls shows a plain pressed shade instead.
   */
  readonly ripple?: boolean;
}

/**
 * A song of a list: cover, title and a second line, tapped as one button. Its name is what it
 * shows, both lines, so what a person reads is what a screen reader or voice control hears.
 */
export function SongRow({ coverUrl, title, subtitle, onClick, ripple = true }: SongRowProps) {
  const press = usePressRipple();
  return (
    <button
      type="button"
      className={ripple ? 'hv-song-row ion-activatable' : 'hv-song-row hv-song-row-plain'}
      onClick={onClick}
      onPointerDown={ripple ? press.onPointerDown : undefined}
    >
      <CoverImage src={coverUrl} size={48} radius={8} placeholderColors={DARK_PLACEHOLDER} />
      <span className="hv-song-row-text">
        <span className="hv-song-row-title">{title}</span>
        <span className="hv-song-row-subtitle">{subtitle}</span>
      </span>
      {ripple && press.ripple}
    </button>
  );
}
