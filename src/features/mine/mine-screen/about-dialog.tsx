import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { authorLinkUrl, authorName, providerSiteUrl } from '../../../core/config';
import { DialogButtons } from '../../../core/ui/dialogs/dialog-frame';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import type { UrlOpener } from '../../../platform/types';
import { SHORTCUT_LIST } from '../../../core/playback/keys/keyboard-shortcuts';
import { SONG_ACTION_KEY_LIST } from '../../../core/actions/song-actions';
import { quietly } from '../../../lib/quietly';

/** Opens the address outside the app; an address that cannot be opened is told while the screen is shown. */
export async function launchExternalUrl(
  url: string,
  screen: Pick<ScreenHandle, 'isShown' | 'notify'>,
  opener: UrlOpener,
): Promise<void> {
  let opened: boolean;
  try {
    opened = await opener.open(url);
  } catch {
    opened = false;
  }
  if (!opened && screen.isShown()) screen.notify(`无法打开链接: ${url}`);
}

export interface AboutRow {
  readonly label: string;
  /** The page the row opens; a row without one is plain text. */
  readonly url?: string;
}

/**
 * The dialog's rows: the author only with a page to open, for a row that led nowhere would mislead;
 * the catalogue service always, as a link only when it has a site of its own.
 */
export function aboutRows(authorUrl: string | undefined, providerUrl: string | undefined): AboutRow[] {
  return [
    ...(authorUrl === undefined ? [] : [{ label: `软件作者：${authorName}`, url: authorUrl }]),
    { label: '歌曲提供：TuneFree', url: providerUrl },
  ];
}

/** The author and the catalogue service, each opening its page where it has one; the dialog stays open. */
export function showAboutDialog(screen: ScreenHandle, opener: UrlOpener): Promise<void> {
  const rows = aboutRows(authorLinkUrl, providerSiteUrl);
  return screen.open('关于软件', (dialog) => (
    <>
      <ul className="hv-about-rows">
        {rows.map(({ label, url }) => (
          <li key={label}>
            {url === undefined ? (
              <p className="hv-about-row hv-about-text">{label}</p>
            ) : (
              <button
                type="button"
                className="hv-about-row"
                onClick={() => quietly(launchExternalUrl(url, screen, opener))}
              >
                <span>{label}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            )}
          </li>
        ))}
      </ul>
      <h3 className="hv-shortcuts-title">键盘快捷键</h3>
      <dl className="hv-shortcuts">
        {[...SHORTCUT_LIST, ...SONG_ACTION_KEY_LIST].map((shortcut) => (
          <div key={shortcut.keys} className="hv-shortcut">
            <dt>
              <kbd>{shortcut.keys}</kbd>
            </dt>
            <dd>{shortcut.action}</dd>
          </div>
        ))}
      </dl>
      <DialogButtons buttons={[{ label: '关闭', onClick: dialog.close }]} />
    </>
  ));
}
