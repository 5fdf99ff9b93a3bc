import type { NoticeAction, ScreenHandle } from '../../core/ui/dialogs/screen-handle';
import { errorText } from '../../core/ui/page/error-text';

export const SAVE_FAILED_PREFIX = '保存失败: ';
export const IMPORT_FAILED_PREFIX = '导入失败: ';
/** How long the notice of a deletion offers to undo it. */
export const UNDO_MS = 5_000;

/** Runs a change of the playlists; a failure is told on the screen, if still shown, after the prefix. */
export async function reportingFailure<T>(
  screen: ScreenHandle,
  change: () => Promise<T>,
  prefix = SAVE_FAILED_PREFIX,
): Promise<T | undefined> {
  try {
    return await change();
  } catch (error) {
    if (screen.isShown()) screen.notify(prefix + errorText(error));
    return undefined;
  }
}

/** A notice of a change that "撤销" takes back for `UNDO_MS`. */
export function notifyUndoable(screen: ScreenHandle, text: string, undo: () => void): void {
  const action: NoticeAction = { label: '撤销', run: undo };
  screen.notify(text, UNDO_MS, action);
}

/** The notice of something deleted, with "撤销" for `UNDO_MS`. */
export function notifyDeleted(screen: ScreenHandle, what: string, undo: () => void): void {
  notifyUndoable(screen, `已删除 ${what}`, undo);
}
