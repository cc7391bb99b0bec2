import { AppException } from '../core/exceptions';

/** The service does not exist on this platform (no geocoder on the web, no native side in a browser). */
export class PlatformUnavailableFailure extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformUnavailableFailure';
  }
}
