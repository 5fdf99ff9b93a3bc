import { IonPopover, IonRippleEffect } from '@ionic/react';
import { useMemo, useState } from 'react';
import { MoreIcon } from './row-icons';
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
export function ActionMenu<T extends string>({ entries, menuName, onChoose, buttonLabel = '更多', className }: ActionMenuProps<T>) {
  // Opened from the click itself: a trigger id can be looked up before the button is in the page.
  const [openedBy, setOpenedBy] = useState<MouseEvent | undefined>();
  // One object per menu: the toolkit moves the name onto its dialog once, as the element starts.
  const overlayAttributes = useMemo(() => ({ role: 'dialog', 'aria-label': menuName }), [menuName]);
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
      {openedBy !== undefined && (
        <IonPopover
          isOpen
          event={openedBy}
          onDidDismiss={() => setOpenedBy(undefined)}
          dismissOnSelect
          side="bottom"
          alignment="end"
          className="hv-action-menu"
          htmlAttributes={overlayAttributes}
        >
          <div className="hv-action-menu-items" role="menu" aria-label={menuName}>
            {entries.map((entry) => (
              <button key={entry.value} type="button" className="hv-action-menu-item ion-activatable" role="menuitem" onClick={() => onChoose(entry.value)}>
                <span>{entry.label}</span>
                <IonRippleEffect />
              </button>
            ))}
          </div>
        </IonPopover>
      )}
    </>
  );
}
