/*
 * Draws one titled page holding nothing but a fixed note.
 */
import { EmptyPage } from '../../core/ui/empty-page';

const NOTE = '页面建设中';

export function MinePage() {
  return <EmptyPage title="我的" note={NOTE} />;
}
