import type { PlatformName, PlatformService } from '../platform';
import { webDevice } from './web-device';

/** The web device reports the platform chosen with `?device=`, once the page has loaded. */
export class WebPlatform implements PlatformService {
  ready(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  is(name: PlatformName): boolean {
    return webDevice().platform === name;
  }
}
