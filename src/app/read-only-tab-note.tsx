import { useEffect, useState } from 'react';
import { platformProvider } from '../core/providers/platform-provider';
import { storageServiceProvider } from '../core/providers/storage-provider';
import { useRegistry } from '../core/registry';
import { READ_ONLY_TAB_TEXT } from '../core/services/storage-service';
import { quietly } from '../lib/quietly';
import { TopNote } from './top-note';

/** A line at the top while another tab is the one that may change what is stored; gone once this tab takes over. */
export function ReadOnlyTabNote() {
  const registry = useRegistry();
  const [readOnly, setReadOnly] = useState(false);
  useEffect(() => {
    let active = true;
    // Heard before the first answer, so that a change between the two is not missed.
    const stop = registry
      .read(platformProvider)
      .crossTab.onAccessChange((access) => setReadOnly(access === 'readOnly'));
    quietly(
      registry
        .read(storageServiceProvider)
        .tabAccess()
        .then((access) => {
          if (active) setReadOnly(access === 'readOnly');
        }),
    );
    return () => {
      active = false;
      stop();
    };
  }, [registry]);
  return <TopNote shown={readOnly} text={READ_ONLY_TAB_TEXT} />;
}
