import { IonPopover } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
import './popover-menu.css';

export interface PopoverMenuProps {
  /** The click that opened the menu: it shows beside what was clicked, and exists only while set. */
  readonly openedBy: MouseEvent | undefined;
  readonly onClosed: () => void;
  /** Names the menu for those who hear it. */
  readonly menuName: string;
  /** Sets the menu's width, through the toolkit's `--width`. */
  readonly className: string;
  /** The entries: buttons with a menu item role and the `hv-popover-menu-item` look. */
  readonly children: ReactNode;
}

/**
 * A pop-up menu under the button that opened it, closed by a choice. It exists only while open:
 * a closed overlay is still a toolkit component that every screen and every row would start with.
 */
export function PopoverMenu({ openedBy, onClosed, menuName, className, children }: PopoverMenuProps) {
  // One object per menu: the toolkit moves the name onto its dialog once, as the element starts.
  const overlayAttributes = useMemo(() => ({ role: 'dialog', 'aria-label': menuName }), [menuName]);
  if (openedBy === undefined) return null;
  return (
    <IonPopover
      isOpen
      event={openedBy}
      onDidDismiss={onClosed}
      dismissOnSelect
      side="bottom"
      alignment="end"
      className={`hv-popover-menu ${className}`}
      // The toolkit marks the overlay modal without saying what it is.
      htmlAttributes={overlayAttributes}
    >
      <div className="hv-popover-menu-items" role="menu" aria-label={menuName}>
        {children}
      </div>
    </IonPopover>
  );
}
