import { CoverImage } from '../media/cover-image';
import { DARK_PLACEHOLDER } from '../media/dark-placeholder';
import { HEART_PATH } from '../media/heart-path';
import { downloadDonePath } from '../media/material-icons';
import { PlayingMark, type PlayingLook } from './playing-mark';
import { usePressRipple } from './press-ripple';
import { useRowMenuPress } from './row-menu-press';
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
  /** A liked song: a filled heart at the row's end, and "已喜欢" in its name. */
  readonly liked?: boolean;
  /** A downloaded song: a small mark at the row's end, and "已下载" in its name. */
  readonly downloaded?: boolean;
}

/**
 * A song of a list: cover, title and a second line, tapped as one button; a long press opens the
 * menu beside it. Its name is what it shows, both lines, so what a person reads is what a screen
 * reader or voice control hears.
 */
export function SongRow({
  coverUrl,
  title,
  subtitle,
  onClick,
  windowed = false,
  playing,
  liked,
  downloaded,
}: SongRowProps) {
  const ripple = usePressRipple();
  const { ref, press } = useRowMenuPress(onClick);
  const plain = windowed ? 'hv-song-row hv-song-row-plain' : 'hv-song-row ion-activatable';
  const look = liked ? `${plain} hv-song-row-liked` : plain;
  return (
    <button
      ref={ref}
      type="button"
      className={playing === undefined ? look : `${look} hv-song-row-playing`}
      {...press}
      onPointerDown={(event) => {
        if (!windowed) ripple.onPointerDown();
        press.onPointerDown(event);
      }}
    >
      <CoverImage src={coverUrl} size={48} radius={8} placeholderColors={DARK_PLACEHOLDER} nearScreen={windowed} />
      <SongRowWords title={title} subtitle={subtitle} />
      {downloaded && <RowMark path={downloadDonePath} name="已下载" className="hv-downloaded-mark" />}
      {liked && <RowMark path={HEART_PATH} name="已喜欢" className="hv-liked-mark" />}
      {playing !== undefined && <PlayingMark look={playing} />}
      {!windowed && ripple.ripple}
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

/** A small icon at a row's end, its words heard in the row's name. */
export function RowMark({ path, name, className }: { path: string; name: string; className: string }) {
  return (
    <span className={`hv-row-mark ${className}`}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} />
      </svg>
      <span className="hv-visually-hidden">{name}</span>
    </span>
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
