import type { ReactNode } from 'react';
import { shownForm, type AsyncValue } from '../../registry';
import { CenteredSpinner } from './centered-spinner';
import { errorText } from './error-text';
import './centered.css';

export interface AsyncViewProps<T> {
  readonly value: AsyncValue<T>;
  /** Put before the error's text, e.g. "加载歌单失败: ". */
  readonly errorPrefix?: string;
  readonly children: (data: T) => ReactNode;
}

/** Draws an asynchronous value: a centred spinner, the content, or the prefix and the error's text. */
export function AsyncView<T>({ value, errorPrefix = '加载失败: ', children }: AsyncViewProps<T>) {
  const shown = shownForm(value);
  switch (shown.kind) {
    case 'data':
      return <>{children(shown.data)}</>;
    case 'error':
      return (
        <div className="hv-centered" role="alert">
          <p className="hv-centered-text">{errorPrefix + errorText(shown.error)}</p>
        </div>
      );
    case 'loading':
      return <CenteredSpinner />;
  }
}
