import { useMemo } from 'react';

/**
 * The `htmlAttributes` that name an IonModal's dialog. The toolkit moves the name out of this object
 * onto the dialog in its shadow root once, as the element starts; so each element keeps its one
 * object, since a new one on a later render would put the name on the outer element, outside the dialog.
 */
export function useDialogName(name: string | undefined): Record<string, string> {
  return useMemo((): Record<string, string> => (name === undefined ? {} : { 'aria-label': name }), [name]);
}
