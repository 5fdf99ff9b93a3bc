import type { BrowserContext, Locator, Page } from 'playwright-core';
import { mineEntry, showMineTab } from './mine-page';

declare global {
  interface Window {
    /** How often the app opened the folder picker stubbed by `stubFolderPicker`. */
    hvFolderPicks?: number;
  }
}

/** The downloads page on show (the router keeps a left page mounted, hidden). */
export function downloadsScreen(page: Page): Locator {
  return page.locator('.hv-downloads-page:not(.ion-page-hidden)');
}

export function downloadRows(page: Page): Locator {
  return downloadsScreen(page).getByRole('list', { name: '已下载的歌曲' }).locator('.hv-download-row');
}

export function downloadRow(page: Page, title: string): Locator {
  return downloadRows(page).filter({ has: page.locator('.hv-download-title', { hasText: title }) });
}

/** A downloaded song's item: its row, its info button and its menu. */
export function downloadItem(page: Page, title: string): Locator {
  return downloadsScreen(page)
    .locator('.hv-download')
    .filter({ has: page.locator('.hv-download-title', { hasText: title }) });
}

export function topButton(page: Page, name: string): Locator {
  return downloadsScreen(page).locator('ion-header').getByRole('button', { name, exact: true });
}

/** The names of the top bar's buttons, left to right; the toolkit hands each name to the button in its shadow root. */
export function topButtons(page: Page): Promise<string[]> {
  return downloadsScreen(page)
    .locator('ion-header ion-button, ion-header ion-back-button')
    .evaluateAll((buttons) =>
      buttons.map((button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? ''),
    );
}

/** From the shell: the mine tab, then its "我的下载" entry. */
export async function openDownloads(page: Page): Promise<void> {
  await showMineTab(page);
  await mineEntry(page, '我的下载').click();
  await page.waitForURL(/\/downloads$/);
  await downloadsScreen(page).locator('ion-title').waitFor();
}

/** Holds the pointer down on the row until the information dialog is open, then lets go. */
export async function longPress(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('The row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('dialog', { name: '歌曲信息', exact: true }).waitFor();
  await page.mouse.up();
}

/**
 * Gives the page a folder picker that answers a folder of the origin's private file system (a real
 * directory handle the app can store and write), and makes the browser refuse persistent storage.
 */
export async function stubFolderPicker(context: BrowserContext, folder: string): Promise<void> {
  await context.addInitScript((name) => {
    window.hvFolderPicks = 0;
    Object.assign(window, {
      showDirectoryPicker: async () => {
        window.hvFolderPicks = (window.hvFolderPicks ?? 0) + 1;
        return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
      },
    });
    Object.defineProperty(navigator.storage, 'persist', { value: async () => false });
  }, folder);
}

/** Names and sizes of the files in a folder of the origin's private file system, read past the app. */
export function folderFiles(page: Page, path: readonly string[]): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async (names) => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const name of names) folder = await folder.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const files: { name: string; size: number }[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') files.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return files.sort((a, b) => (a.name < b.name ? -1 : 1));
  }, path);
}

/** A download row's title or artist line. */
export function downloadLine(rows: Locator, line: 'title' | 'artist'): Locator {
  return rows.locator(line === 'title' ? '.hv-download-title' : '.hv-download-artist');
}

/** The text of the song information dialog's body. */
export function songInfoBody(dialog: Locator): Locator {
  return dialog.locator('.hv-song-info');
}
