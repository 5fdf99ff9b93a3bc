import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { shownForm, type AsyncValue } from '../../registry';
import { CenteredSpinner } from './centered-spinner';
import { errorText } from './error-text';
import './centered.css';

export interface AsyncViewProps<T> {
  readonly value: AsyncValue<T>;
  /** Put before the error's text, e.g. "加载歌单失败: ". */
  readonly errorPrefix?: string;
  /** Offered under an error as "重试". */
  readonly onRetry?: () => void;
  /** Offered as "取消" once a load has taken long. */
  readonly onCancel?: () => void;
  readonly children: (data: T) => ReactNode;
}

/** Draws an asynchronous value: a centred spinner, the content, or the prefix and the error's text. */
export function AsyncView<T>({ value, errorPrefix = '加载失败: ', onRetry, onCancel, children }: AsyncViewProps<T>) {
  const shown = shownForm(value);
  switch (shown.kind) {
    case 'data':
      return <>{children(shown.data)}</>;
    case 'error':
      return (
        <div className="hv-centered">
          <p className="hv-centered-text" role="alert">
            {errorPrefix + errorText(shown.error)}
          </p>
          {onRetry !== undefined && (
            <IonButton fill="outline" size="small" onClick={onRetry}>
              重试
            </IonButton>
          )}
        </div>
      );
    case 'loading':
      return <CenteredSpinner onCancel={onCancel} />;
  }
}
