import { useRegistry, useWatch } from '../registry';
import { SlowWaitNote } from '../ui/page/slow-wait-note';
import { useSlowWait } from '../ui/page/use-slow-wait';
import { quietly } from '../../lib/quietly';
import { playerControllerProvider } from './player-controller';

/**
 * Beside a play button: once its song has been on its way for a while, says it is still trying and
 * offers 取消, which stops the start. Counted afresh for every start.
 */
export function SlowStartNote({ className }: { readonly className?: string }) {
  const isStarting = useWatch(playerControllerProvider, (state) => state.isStarting);
  return isStarting ? <SlowStart className={className} /> : null;
}

function SlowStart({ className }: { readonly className?: string }) {
  const registry = useRegistry();
  const slow = useSlowWait();
  if (!slow) return null;
  return (
    <div className={className}>
      <SlowWaitNote
        className="hv-slow-start-text"
        onCancel={() => quietly(registry.controller(playerControllerProvider).cancelStart())}
      />
    </div>
  );
}
