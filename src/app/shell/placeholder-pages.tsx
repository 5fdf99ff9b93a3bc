import { EmptyPage } from '../../core/ui/empty-page';

const NOTE = '页面建设中';

export function PlaylistsPage() {
  return <EmptyPage title="歌单" note={NOTE} />;
}
