import { service } from '../registry';
import { deviceFeatures } from '../services/device-features';
import { MediaRelay } from '../services/media-relay';
import { platformProvider } from './platform-provider';

/** What the app can do with what the browser offers: keep files, work offline. */
export const deviceFeaturesProvider = service('deviceFeaturesProvider', (ref) =>
  deviceFeatures(ref.read(platformProvider).capabilities),
);

/** Where media addresses are fetched: another site's through the serving server's relay. */
export const mediaRelayProvider = service(
  'mediaRelayProvider',
  (ref) => new MediaRelay(ref.read(platformProvider).relay),
);
