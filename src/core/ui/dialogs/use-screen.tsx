import { useMemo, type ReactNode } from 'react';
import { useIsShown } from '../page/use-is-shown';
import { useNotices } from './use-notices';
import { CHOICE_DIALOG_CLASS, ChoiceBody } from './choice-body';
import { ConfirmBody } from './confirm-body';
import { DialogFrame } from './dialog-frame';
import { useDialogHost } from './dialog-host';
import type { ScreenHandle } from './screen-handle';
import { TEXT_DIALOG_CLASS, TextBody } from './text-body';

const DIALOG_CLASS = 'hv-dialog';

export interface ScreenOptions {
  /** An element the notices rise above, for a screen whose bottom row they would otherwise cover. */
  readonly noticeAnchorId?: string;
  /** Whether the screen is on show, for a screen that is told so rather than finding it out. */
  readonly isShown?: () => boolean;
}

/**
 * A screen's notices and its one dialog, and the one handle its actions are given. The returned
 * element holds the dialog and the notices: the screen draws it once.
 */
export function useScreen({ noticeAnchorId, isShown: givenIsShown }: ScreenOptions = {}): readonly [
  ReactNode,
  ScreenHandle,
] {
  const ownIsShown = useIsShown();
  const isShown = givenIsShown ?? ownIsShown;
  const [notice, notify] = useNotices(noticeAnchorId);
  const [dialog, show] = useDialogHost();
  const screen = useMemo<ScreenHandle>(
    () => ({
      isShown,
      notify,
      open: (title, render) =>
        show({
          title,
          className: DIALOG_CLASS,
          body: (control) => <DialogFrame title={title}>{render(control)}</DialogFrame>,
        }),
      choose: async (request) => {
        let answer: (typeof request.choices)[number]['value'] | undefined;
        await show({
          title: request.title,
          className: CHOICE_DIALOG_CLASS,
          body: (control) => (
            <ChoiceBody
              request={request}
              onChoose={(value) => {
                answer = value;
                control.close();
              }}
            />
          ),
        });
        return answer;
      },
      askText: (request) =>
        show({
          title: request.title,
          className: TEXT_DIALOG_CLASS,
          body: (control) => <TextBody request={request} dialog={control} />,
        }),
      confirm: async (request) => {
        let yes = false;
        await show({
          title: request.title,
          className: DIALOG_CLASS,
          body: (control) => (
            <ConfirmBody
              request={request}
              onAnswer={(answer) => {
                yes = answer;
                control.close();
              }}
            />
          ),
        });
        return yes;
      },
    }),
    [isShown, notify, show],
  );
  const element = (
    <>
      {dialog}
      {notice}
    </>
  );
  return [element, screen] as const;
}
