/** What the sheets' drag handle is called for those who hear it; the toolkit only knows an English name. */
export const SHEET_HANDLE_LABEL = '调整面板高度';

/** Gives a sheet's drag handle its Chinese name, as the sheet starts to open (its handle exists by then). */
export function nameSheetHandle(sheet: HTMLElement): void {
  sheet.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
}
