import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import { PopoverMenu } from './popover-menu';
import { MoreIcon } from '../lists/row-icons';
import './action-menu.css';

export interface MenuEntry<T extends string> {
  readonly label: string;
  readonly value: T;
}

export interface ActionMenuProps<T extends string> {
  readonly entries: readonly MenuEntry<T>[];
  /** Names the menu for those who hear it, e.g. "周末 的操作". */
  readonly menuName: string;
  readonly onChoose: (value: T) => void;
  /** The button's name; "更多" unless told. */
  readonly buttonLabel?: string;
  readonly className?: string;
}

/** An icon button with a pop-up menu of actions; the menu exists only while it is open, so rows stay cheap. */
export function ActionMenu<T extends string>({
  entries,
  menuName,
  onChoose,
  buttonLabel = '更多',
  className,
}: ActionMenuProps<T>) {
  // Opened from the click itself: a trigger id can be looked up before the button is in the page.
  const [openedBy, setOpenedBy] = useState<MouseEvent | undefined>();
  return (
    <>
      <button
        type="button"
        className={className === undefined ? 'hv-icon-button' : `hv-icon-button ${className}`}
        aria-label={buttonLabel}
        title={buttonLabel}
        aria-haspopup="menu"
        onClick={(event) => {
          event.stopPropagation();
          setOpenedBy(event.nativeEvent);
        }}
      >
        <MoreIcon />
      </button>
      <PopoverMenu
        openedBy={openedBy}
        onClosed={() => setOpenedBy(undefined)}
        menuName={menuName}
        className="hv-action-menu"
      >
        {entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            className="hv-popover-menu-item ion-activatable"
            role="menuitem"
            onClick={() => onChoose(entry.value)}
          >
            <span>{entry.label}</span>
            <IonRippleEffect />
          </button>
        ))}
      </PopoverMenu>
    </>
  );
}
