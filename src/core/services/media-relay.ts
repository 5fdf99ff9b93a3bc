import { isOtherSite, relayedAddress } from '../api/media-address';
import type { RelayProbe } from '../../platform/types';

/**
 * Where the app fetches media addresses (audio, covers, lyrics, downloads): another site's through
 * the relay of the server that served the page, where it has one, so that no site need allow the
 * page's origin; elsewhere (a build served by another host) straight from the site, as it is.
 */
export class MediaRelay {
  /** The probe's answer once it came. */
  private exists: boolean | undefined;

  constructor(private readonly probe: RelayProbe) {}

  /** The address to fetch `url` at; the relay is asked after only for another site's address. */
  async address(url: string): Promise<string> {
    if (!isOtherSite(url, this.probe.pageOrigin)) return url;
    this.exists = await this.probe.exists();
    return this.knownAddress(url) ?? url;
  }

  /** As `address`, at once: undefined for another site's address until the relay has been asked after. */
  knownAddress(url: string): string | undefined {
    if (!isOtherSite(url, this.probe.pageOrigin)) return url;
    if (this.exists === undefined) return undefined;
    return this.exists ? relayedAddress(url, this.probe.pageOrigin, this.probe.address) : url;
  }

  /**
   * Whether media are fetched with no relay between: then a site that does not allow the page's
   * origin refuses the page's reads (though an audio element may still play its address).
   */
  async isDirect(): Promise<boolean> {
    return !(await this.probe.exists());
  }
}
