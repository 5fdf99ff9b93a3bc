import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useBackCloses } from './back-stack';
import { useDialogName } from './dialog-name';
import { nameSheetHandle } from './sheet-handle';
import './bottom-sheet.css';

export interface SheetProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}

export interface BottomSheetProps extends SheetProps {
  /** Its name for those who hear it. */
  readonly name: string;
  /** The part of the screen it rises to first; dragged, it goes on to the whole screen. */
  readonly height: number;
  /** Told once the sheet is up, and once it is gone again. */
  readonly onUp?: (up: boolean) => void;
  readonly children: ReactNode;
}

/** A sheet raised from the bottom edge in the theme's surface; Back and Escape close it first. */
export function BottomSheet({ name, height, isOpen, onClose, onUp, children }: BottomSheetProps) {
  useBackCloses(isOpen, onClose);
  return (
    <IonModal
      className="hv-sheet"
      htmlAttributes={useDialogName(name)}
      isOpen={isOpen}
      initialBreakpoint={height}
      breakpoints={height < 1 ? [0, height, 1] : [0, 1]}
      expandToScroll={false}
      onWillPresent={(event) => nameSheetHandle(event.target)}
      onDidPresent={() => onUp?.(true)}
      onDidDismiss={() => {
        onUp?.(false);
        onClose();
      }}
    >
      {children}
    </IonModal>
  );
}
