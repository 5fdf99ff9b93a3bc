import { useEffect, useState } from 'react';
import { storageServiceProvider } from '../core/providers/storage-provider';
import { useRegistry } from '../core/registry';
import { UNSAVED_WRITES_TEXT } from '../core/services/storage-service';
import { TopNote } from './top-note';

/**
 * A line at the top once a write no screen waits on (the search history, the play queue) was refused
 * for want of room: said once, for the rest of the run, rather than once a keystroke.
 */
export function UnsavedWritesNote() {
  const registry = useRegistry();
  const [unsaved, setUnsaved] = useState(() => registry.read(storageServiceProvider).hasUnsavedWrites());
  useEffect(() => registry.read(storageServiceProvider).unsavedWrites.subscribe(() => setUnsaved(true)), [registry]);
  return <TopNote shown={unsaved} text={UNSAVED_WRITES_TEXT} />;
}
