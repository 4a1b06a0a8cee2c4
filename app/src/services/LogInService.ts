import { appVersion } from '../core/enums.ts';
import type { ServiceHandler, ServiceReply } from './ServiceHandler.ts';

/** The login and the server-time requests. */
export class LogInService {
  constructor(private readonly serviceHandler: ServiceHandler) {}

  /** `password` is the digest of the typed password. */
  logIn(userName: string, password: string): Promise<ServiceReply> {
    return this.serviceHandler.post(this.serviceHandler.paths.logIn, [
      ['userName', userName],
      ['password', password],
      ['appVersion', appVersion],
    ]);
  }

  getServerTime(): Promise<ServiceReply> {
    return this.serviceHandler.post(this.serviceHandler.paths.getServerTime);
  }
}
