import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { PopoverMenu } from './popover-menu';
import './source-menu.css';

export interface SourceMenuProps {
  /** The catalogue codes, in menu order. */
  readonly sources: readonly string[];
  readonly current: string;
  /** What the button shows of the current source, in small text. */
  readonly shownLabel: string;
  /** A menu entry's text. */
  readonly entryLabel: (source: string) => string;
  /** Names the menu; the button is named by it and the shown label, e.g. "排行榜来源：QQ 音乐". */
  readonly menuName: string;
  readonly icon: string;
  readonly onChoose: (source: string) => void;
}

/** A small text button naming the current catalogue, and the menu of catalogues it opens. */
export function SourceMenu({ sources, current, shownLabel, entryLabel, menuName, icon, onChoose }: SourceMenuProps) {
  // Opened from the click itself: a trigger id can be looked up before the button is in the page.
  const [openedBy, setOpenedBy] = useState<MouseEvent | undefined>();
  return (
    <>
      <IonButton
        onClick={(event) => setOpenedBy(event.nativeEvent)}
        className="hv-source-button"
        fill="clear"
        size="small"
        aria-label={`${menuName}：${shownLabel}`}
        aria-haspopup="menu"
      >
        <span className="hv-source-button-label">{shownLabel}</span>
        <IonIcon className="hv-source-button-icon" icon={icon} aria-hidden="true" />
      </IonButton>
      <PopoverMenu
        openedBy={openedBy}
        onClosed={() => setOpenedBy(undefined)}
        menuName={menuName}
        className="hv-source-menu"
      >
        {sources.map((code) => (
          <button
            key={code}
            type="button"
            className="hv-popover-menu-item hv-source-menu-item ion-activatable"
            role="menuitemradio"
            aria-checked={code === current}
            onClick={() => onChoose(code)}
          >
            <span>{entryLabel(code)}</span>
            {code === current && <IonIcon icon={checkmark} aria-hidden="true" />}
            <IonRippleEffect />
          </button>
        ))}
      </PopoverMenu>
    </>
  );
}
