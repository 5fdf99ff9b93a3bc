/*
 * Puts a question in the common dialog frame and reports true or false through `onAnswer`, leaving
 * the closing to its caller.
 */
import { useState } from 'react';
import { DialogButtons, DialogFrame } from './dialog-frame';
import type { ConfirmRequest } from './screen-handle';

/** A question and its two answers; the confirming button answers once. */
export function ConfirmBody({ request, onAnswer }: { request: ConfirmRequest; onAnswer: (yes: boolean) => void }) {
  const [answered, setAnswered] = useState(false);
  const answer = (yes: boolean) => {
    // Guards both buttons: once the confirming one is pressed, "取消" no longer reports anything,
    // although only the confirming button is drawn disabled.
    if (answered) return;
    setAnswered(true);
    onAnswer(yes);
  };
  return (
    <DialogFrame title={request.title}>
      <p className="hv-dialog-text">{request.text}</p>
      <DialogButtons
        buttons={[
          { label: '取消', onClick: () => answer(false) },
          {
            label: request.confirmLabel,
            disabled: answered,
            destructive: request.destructive,
            onClick: () => answer(true),
          },
        ]}
      />
    </DialogFrame>
  );
}
