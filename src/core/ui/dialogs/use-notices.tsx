import { IonToast } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { NOTICE_MS, type NoticeAction } from './screen-handle';
import './notices.css';

interface Notice {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly action?: NoticeAction;
}

/**
 * Bottom notices of a screen; a new one replaces the one on show. `anchorId` names an element the
 * notices rise above, for a screen whose bottom row they would otherwise cover.
 */
export function useNotices(
  anchorId?: string,
): readonly [ReactNode, (message: string, durationMs?: number, action?: NoticeAction) => void] {
  const [notice, setNotice] = useState<Notice | undefined>();
  const lastId = useRef(0);
  const notify = useCallback((message: string, durationMs: number = NOTICE_MS, action?: NoticeAction) => {
    lastId.current += 1;
    setNotice({ id: lastId.current, message, durationMs, action });
  }, []);
  const element =
    notice === undefined ? null : (
      <IonToast
        // A new key replaces the toast on show at once instead of waiting for it to leave.
        key={notice.id}
        isOpen
        className="hv-notice"
        message={notice.message}
        duration={notice.durationMs}
        position="bottom"
        positionAnchor={anchorId}
        buttons={notice.action === undefined ? undefined : [{ text: notice.action.label, handler: notice.action.run }]}
        onDidDismiss={() => setNotice((shown) => (shown?.id === notice.id ? undefined : shown))}
      />
    );
  return [element, notify] as const;
}
