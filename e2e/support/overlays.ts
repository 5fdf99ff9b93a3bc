import type { Locator, Page } from 'playwright-core';

// Everything that opens over a page: dialogs, sheets, pop-up menus and notices. The toolkit draws them
// in elements of its own outside the page, so their selectors live here and nowhere else.

/** A dialog by its name. The role and name live in the toolkit's shadow root, so this is what a test waits on. */
export function dialogNamed(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** What the open dialog of this title holds: its fields and buttons are slotted into the dialog, not inside it in the tree. */
export function dialogContent(page: Page, title: string): Locator {
  return page.locator('ion-modal.show-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Types into the open text dialog and presses its confirming button; resolves once it has closed. */
export async function fillTextDialog(page: Page, title: string, text: string, confirm: string): Promise<void> {
  const open = dialogContent(page, title);
  await open.getByRole('textbox').fill(text);
  await open.getByRole('button', { name: confirm, exact: true }).click();
  await dialogNamed(page, title).waitFor({ state: 'hidden' });
}

/** The open choice dialog (sleep timer, download quality). */
export function choiceDialog(page: Page): Locator {
  return page.locator('ion-modal.hv-choice-dialog .hv-choice-dialog-body');
}

export async function choose(page: Page, label: string): Promise<void> {
  await choiceDialog(page).getByRole('button', { name: label, exact: true }).click();
}

/** The open queue or add-to-playlist sheet's list. */
export function sheetList(page: Page, name: '播放列表' | '加入歌单'): Locator {
  return page.locator('ion-modal.hv-sheet').getByRole('list', { name, exact: true });
}

/** The open sheet around the list of this name. */
export function sheet(page: Page, name: '播放列表' | '加入歌单'): Locator {
  // The inner locator is sought inside each sheet, so it names the list alone.
  return page.locator('ion-modal.hv-sheet').filter({ has: page.getByRole('list', { name, exact: true }) });
}

/** Waits for focus inside an open sheet, dialog or menu: the toolkit moves it there once the opening has run. */
export async function waitForOpenOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.closest('ion-modal, ion-popover') != null);
}

/** Picks an entry of the menu a "更多" button opens and waits for the menu to close. */
export async function chooseFromMenu(page: Page, button: Locator, entry: string): Promise<void> {
  await button.click();
  const menu = page.getByRole('menu');
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
}

/** A bottom notice holding this text, or matching the pattern. */
export function notice(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast .toast-message').filter({ hasText: text });
}

/** The button of the bottom notice holding this text ("撤销"). */
export function noticeButton(page: Page, text: string, label: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text }).getByRole('button', { name: label });
}

/** Marks the notices now on show, so that `newNotice` finds only one shown after this. */
export async function markNoticesSeen(page: Page): Promise<void> {
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.forEach((toast) => toast.setAttribute('data-seen', '')));
}

/** A bottom notice holding this text, shown since the last `markNoticesSeen`. */
export function newNotice(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast:not([data-seen]) .toast-message').filter({ hasText: text });
}

/** The toolkit's list items inside an overlay: a choice dialog's choices, the add-to-playlist sheet's rows. */
export function overlayItems(within: Locator): Locator {
  return within.locator('ion-item');
}
