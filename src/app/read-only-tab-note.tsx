import { useEffect, useState } from 'react';
import { storageServiceProvider } from '../core/providers/storage-provider';
import { useRegistry } from '../core/registry';
import { READ_ONLY_TAB_TEXT } from '../core/services/storage-service';

/** A line at the top while another tab is the one that may change what is stored. */
export function ReadOnlyTabNote() {
  const registry = useRegistry();
  const [readOnly, setReadOnly] = useState(false);
  useEffect(() => {
    let active = true;
    void registry
      .read(storageServiceProvider)
      .tabAccess()
      .then((access) => {
        if (active) setReadOnly(access === 'readOnly');
      });
    return () => {
      active = false;
    };
  }, [registry]);
  useEffect(() => {
    // The app moves down to make room for the line rather than hide its top bar under it.
    document.documentElement.classList.toggle('hv-read-only-tab', readOnly);
  }, [readOnly]);
  if (!readOnly) return null;
  return (
    <div className="hv-read-only-note" role="status">
      {READ_ONLY_TAB_TEXT}
    </div>
  );
}
