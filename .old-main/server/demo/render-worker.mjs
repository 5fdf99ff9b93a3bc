// Worker threads start without the TypeScript loader the server runs under, so each registers it first.
import { register } from 'tsx/esm/api';

register();
await import('./render-worker.ts');
