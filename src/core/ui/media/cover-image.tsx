import { musicalNote } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { quietly } from '../../../lib/quietly';
import { coverSource } from '../../models/cover-text';
import { mediaRelayProvider } from '../../providers/media-providers';
import { platformProvider } from '../../providers/platform-provider';
import { useRegistry } from '../../registry';
import { PICTURE_TIME_OUT_MS, PictureTurns, distanceFromScreen } from './picture-turns';
import { PlainIcon } from './plain-icon';
import { useNearScreen } from '../lists/use-near-screen';
import './cover-image.css';

export interface PlaceholderColors {
  readonly background: string;
  readonly foreground: string;
}

export interface CoverImageProps {
  /** A cover text: a web address, a file path of the file layer, or blank for the placeholder. */
  readonly src: string | undefined;
  /** Pixels, or any CSS width (the cover stays square). */
  readonly size?: number | string;
  readonly radius?: number;
  readonly placeholderIcon?: string;
  readonly placeholderColors?: PlaceholderColors;
  readonly className?: string;
  /**
   * Drawn only while near the screen, by a list that brings and drops its rows as it scrolls: the
   * picture is asked for at once, and shown without a fade, whose events would come by the dozen.
   */
  readonly nearScreen?: boolean;
}

/** 'deferred': a web picture not asked for yet, its place still far from the screen. */
type LoadState = 'placeholder' | 'deferred' | 'loading' | 'loaded';

const DEFAULT_COLORS: PlaceholderColors = {
  background: 'var(--hv-surface-variant)',
  foreground: 'var(--hv-on-surface-variant)',
};

/**
 * Every cover of the app: the picture scaled to fill the square and cropped, with the placeholder
 * while it loads, when the text is blank and when the picture cannot be loaded.
 */
export function CoverImage({
  src,
  size = 48,
  radius = 8,
  placeholderIcon = musicalNote,
  placeholderColors = DEFAULT_COLORS,
  className,
  nearScreen = false,
}: CoverImageProps) {
  const source = coverSource(src);
  const look: FrameLook = {
    size,
    radius,
    placeholderIcon,
    placeholderColors,
    className: nearScreen ? joined(className, 'hv-cover-unfaded') : className,
  };
  switch (source.kind) {
    case 'placeholder':
      return <CoverFrame look={look} state="placeholder" />;
    case 'web':
      return nearScreen ? (
        <Picture key={source.url} url={source.url} look={look} />
      ) : (
        <DeferredPicture key={source.url} url={source.url} look={look} />
      );
    case 'file':
      return <FilePicture key={source.path} path={source.path} look={look} />;
  }
}

interface FrameLook {
  readonly size: number | string;
  readonly radius: number;
  readonly placeholderIcon: string;
  readonly placeholderColors: PlaceholderColors;
  readonly className: string | undefined;
}

interface CoverFrameProps {
  readonly look: FrameLook;
  readonly state: LoadState;
  readonly children?: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}

function CoverFrame({ look, state, children, ref }: CoverFrameProps) {
  const style = {
    width: look.size,
    aspectRatio: '1 / 1',
    borderRadius: look.radius,
    '--hv-cover-background': look.placeholderColors.background,
    '--hv-cover-foreground': look.placeholderColors.foreground,
  } as CSSProperties;
  return (
    <div
      ref={ref}
      className={look.className === undefined ? 'hv-cover' : `hv-cover ${look.className}`}
      style={style}
      data-cover-state={state}
    >
      {state !== 'loaded' && <PlainIcon className="hv-cover-icon" icon={look.placeholderIcon} />}
      {children}
    </div>
  );
}

/**
 * A picture from the network, asked for only once its place comes near the screen: a long list
 * must not queue every cover at once ahead of the catalogue's answers and the audio.
 */
function DeferredPicture({ url, look }: { url: string; look: FrameLook }) {
  const frame = useRef<HTMLDivElement>(null);
  const near = useNearScreen(frame);
  if (!near) return <CoverFrame ref={frame} look={look} state="deferred" />;
  // A new address is a new picture: it waits for a turn of its own, from a fresh state.
  return <Picture key={url} url={url} look={look} />;
}

/** Turns for every network picture of the page: see PictureTurns. */
const pictureTurns = new PictureTurns();

/** A network picture at the address the app fetches it at: another site's through the relay. */
function Picture({ url, look }: { url: string; look: FrameLook }) {
  const relay = useRegistry().read(mediaRelayProvider);
  const [asked, setAsked] = useState<{ url: string; address: string }>();
  const address = relay.knownAddress(url) ?? (asked?.url === url ? asked.address : undefined);

  useEffect(() => {
    if (address !== undefined) return undefined;
    let active = true;
    quietly(
      relay.address(url).then((found) => {
        if (active) setAsked({ url, address: found });
      }),
    );
    return () => {
      active = false;
    };
  }, [relay, url, address]);

  if (address === undefined) return <CoverFrame look={look} state="loading" />;
  return <TurnedPicture key={address} url={address} look={look} />;
}

/**
 * A network picture, loaded once it has a turn of its origin: one that takes longer than its time
 * drops its address, which frees the connection, and shows the placeholder.
 */
function TurnedPicture({ url, look }: { url: string; look: FrameLook }) {
  const [state, setState] = useState<LoadState>('loading');
  const [hasTurn, setHasTurn] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const endTurn = useRef<() => void>(() => undefined);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = pictureTurns.take(
      url,
      () => distanceFromScreen(frame.current),
      () => {
        setHasTurn(true);
        timer = setTimeout(() => {
          image.current?.removeAttribute('src');
          setState('placeholder');
          end();
        }, PICTURE_TIME_OUT_MS);
      },
    );
    endTurn.current = () => {
      clearTimeout(timer);
      end();
    };
    return () => endTurn.current();
  }, [url]);

  return (
    <CoverFrame ref={frame} look={look} state={state}>
      {state !== 'placeholder' && hasTurn && (
        <img
          ref={image}
          className="hv-cover-image"
          src={url}
          alt=""
          decoding="async"
          // Catalogue picture hosts refuse requests that name another site as the referrer.
          referrerPolicy="no-referrer"
          onLoad={() => {
            endTurn.current();
            setState('loaded');
          }}
          onError={() => {
            endTurn.current();
            setState('placeholder');
          }}
        />
      )}
    </CoverFrame>
  );
}

function FilePicture({ path, look }: { path: string; look: FrameLook }) {
  const files = useRegistry().read(platformProvider).files;
  const [url, setUrl] = useState<string | undefined>();
  const [state, setState] = useState<LoadState>('loading');

  useEffect(() => {
    let active = true;
    let acquired: string | undefined;
    files.readAsUrl(path).then(
      (address) => {
        if (!active) {
          files.releaseUrl(address);
          return;
        }
        acquired = address;
        setUrl(address);
      },
      () => {
        if (active) setState('placeholder');
      },
    );
    return () => {
      active = false;
      if (acquired !== undefined) files.releaseUrl(acquired);
    };
  }, [files, path]);

  return (
    <CoverFrame look={look} state={state}>
      {state !== 'placeholder' && url !== undefined && (
        <img
          className="hv-cover-image"
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('placeholder')}
        />
      )}
    </CoverFrame>
  );
}

function joined(className: string | undefined, added: string): string {
  return className === undefined ? added : `${className} ${added}`;
}
