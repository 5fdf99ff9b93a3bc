import { CoverImage } from './cover-image';
import { DARK_PLACEHOLDER } from './dark-placeholder';
import { PlayingMark, type PlayingLook } from './playing-mark';
import { usePressRipple } from './press-ripple';
import './song-row.css';

export interface SongRowProps {
  readonly coverUrl: string | undefined;
  readonly title: string;
  readonly subtitle: string;
  readonly onClick: () => void;
  /**
   * A row of a list that draws only the rows near the screen, bringing and dropping them as it
   * scrolls: a plain pressed shade instead of the toolkit's ripple (put in at a row's first press
   * elsewhere), and a cover asked for at once and shown without a fade.
   */
  readonly windowed?: boolean;
  /** The player's song: its title in the theme's colour and level bars at the row's end. */
  readonly playing?: PlayingLook;
}

/**
 * A song of a list: cover, title and a second line, tapped as one button. Its name is what it
 * shows, both lines, so what a person reads is what a screen reader or voice control hears.
 */
export function SongRow({ coverUrl, title, subtitle, onClick, windowed = false, playing }: SongRowProps) {
  const press = usePressRipple();
  const look = windowed ? 'hv-song-row hv-song-row-plain' : 'hv-song-row ion-activatable';
  return (
    <button
      type="button"
      className={playing === undefined ? look : `${look} hv-song-row-playing`}
      onClick={onClick}
      onPointerDown={windowed ? undefined : press.onPointerDown}
    >
      <CoverImage src={coverUrl} size={48} radius={8} placeholderColors={DARK_PLACEHOLDER} nearScreen={windowed} />
      <SongRowWords title={title} subtitle={subtitle} />
      {playing !== undefined && <PlayingMark look={playing} />}
      {!windowed && press.ripple}
    </button>
  );
}

/**
 * A song row as a fling carries it past, in the same place and size: its words and a bare square
 * where the cover goes, still tapped as one button.
 */
export function PassingSongRow({ title, subtitle, onClick }: Pick<SongRowProps, 'title' | 'subtitle' | 'onClick'>) {
  return (
    <button type="button" className="hv-song-row hv-song-row-plain" onClick={onClick}>
      <span className="hv-song-row-bare-cover" style={{ background: DARK_PLACEHOLDER.background }} />
      <SongRowWords title={title} subtitle={subtitle} />
    </button>
  );
}

function SongRowWords({ title, subtitle }: Pick<SongRowProps, 'title' | 'subtitle'>) {
  return (
    <span className="hv-song-row-text">
      <span className="hv-song-row-title">{title}</span>
      <span className="hv-song-row-subtitle">{subtitle}</span>
    </span>
  );
}
