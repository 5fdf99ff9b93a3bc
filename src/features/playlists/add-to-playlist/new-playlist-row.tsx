/*
 * Shows a row that turns into a name form when tapped, and passes the trimmed name to the parent's
 * onCreate. The working flag spans the whole call, so a second submit cannot start while the first
 * is running. Success does not close the form here; what follows is left to the parent.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { IonItem, IonLabel } from '../../../core/ui/toolkit/ion-list';
import { quietly } from '../../../lib/quietly';

/** "新建歌单" at the top of the sheet; tapped, it becomes a name field that creates the playlist in place. */
export function NewPlaylistRow({ onCreate }: { readonly onCreate: (name: string) => Promise<void> }) {
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState('');
  const [working, setWorking] = useState(false);

  if (!editing) {
    return (
      <IonItem button detail={false} lines="none" onClick={() => setEditing(true)}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        <IonLabel>新建歌单</IonLabel>
      </IonItem>
    );
  }

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const trimmed = name.trim();
    // Repeats the conditions that disable the button, so the guard does not rest on the button
    // alone. A name of spaces trims to nothing and stops here.
    if (trimmed === '' || working) return;
    setWorking(true);
    // The flag is cleared on failure as well, which allows another try. finally passes a rejection
    // on, so quietly wraps the whole chain.
    quietly(onCreate(trimmed).finally(() => setWorking(false)));
  };

  return (
    // A row of the sheet's list, as the playlists below it are.
    <div role="listitem">
      <form className="hv-new-playlist" onSubmit={submit}>
        <input
          className="hv-new-playlist-input"
          aria-label="歌单名称"
          placeholder="请输入歌单名称"
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoFocus
        />
        <IonButton fill="clear" onClick={() => setEditing(false)}>
          取消
        </IonButton>
        <IonButton type="submit" fill="clear" disabled={name.trim() === '' || working}>
          创建
        </IonButton>
      </form>
    </div>
  );
}
