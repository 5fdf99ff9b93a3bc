import { useEffect } from 'react';

/** A line at the top of the app while `shown`. */
export function TopNote({ shown, text }: { readonly shown: boolean; readonly text: string }) {
  useEffect(() => {
    // The app moves down to make room for the line rather than hide its top bar under it.
    document.documentElement.classList.toggle('hv-read-only-tab', shown);
  }, [shown]);
  if (!shown) return null;
  return (
    <div className="hv-read-only-note" role="status">
      {text}
    </div>
  );
}
