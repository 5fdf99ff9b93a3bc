import { IonPopover } from '@ionic/react';
import { useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useBackCloses } from './back-stack';
import { rememberMenuOpener } from './focus-return';
import { menuKeyTarget } from './menu-keys';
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
export function PopoverMenu(props: PopoverMenuProps) {
  if (props.openedBy === undefined) return null;
  return <OpenMenu {...props} openedBy={props.openedBy} />;
}

const ITEM = '[role^="menuitem"]';

function OpenMenu({ openedBy, onClosed, menuName, className, children }: PopoverMenuProps & { openedBy: MouseEvent }) {
  const [open, setOpen] = useState(true);
  useBackCloses(open, () => setOpen(false));
  // The menu button, focused by the click that opened the menu: focus goes back to it.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : undefined));
  const [items, setItems] = useState<HTMLDivElement | null>(null);
  const itemsRef = (element: HTMLDivElement | null) => {
    if (element !== null && opener !== undefined) rememberMenuOpener(element, opener);
    setItems(element);
  };
  // One object per menu: the toolkit moves the name onto its dialog once, as the element starts.
  const overlayAttributes = useMemo(() => ({ role: 'dialog', 'aria-label': menuName }), [menuName]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const entries = [...event.currentTarget.querySelectorAll<HTMLElement>(ITEM)];
    const target = menuKeyTarget(event.key, entries.indexOf(document.activeElement as HTMLElement), entries.length);
    if (target === undefined) return;
    event.preventDefault();
    entries[target].focus();
  };

  return (
    <IonPopover
      isOpen={open}
      event={openedBy}
      onWillDismiss={() => setOpen(false)}
      onDidDismiss={onClosed}
      onDidPresent={() => items?.querySelector<HTMLElement>(ITEM)?.focus()}
      dismissOnSelect
      side="bottom"
      alignment="end"
      className={`hv-popover-menu ${className}`}
      // The toolkit marks the overlay modal without saying what it is.
      htmlAttributes={overlayAttributes}
    >
      <div ref={itemsRef} className="hv-popover-menu-items" role="menu" aria-label={menuName} onKeyDown={onKeyDown}>
        {children}
      </div>
    </IonPopover>
  );
}
