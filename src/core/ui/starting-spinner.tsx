import { IonSpinner } from '@ionic/react';

/** What a play button shows while its song is on its way; the button itself says "正在加载". */
export function StartingSpinner({ className }: { readonly className?: string }) {
  return <IonSpinner name="crescent" className={className} aria-hidden="true" />;
}
