import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Row } from '../database/parseRecords.ts';
import type { UserBook } from '../storage/types.ts';
import type { LoginLimiter } from './LoginLimiter.ts';
import { checkVerifier, makeVerifier } from './passwordVerifier.ts';

export type AuthResult =
  | { ok: true; userId: string; userName: string; user: Row }
  | { ok: false; reason: 'invalid' | 'locked' };

interface Remembered {
  verifier: string;
  mac: Buffer;
}

/** A success remembered by one process, handed to the others of the same server. */
export interface RememberedCheck {
  name: string;
  verifier: string;
  /** The keyed MAC of the digest, in Base64. */
  mac: string;
}

/**
 * How the processes of one server share their remembered successes: one MAC
 * key for all (held in memory only), and where a new success is announced.
 */
export interface CheckSharing {
  macKey: Buffer;
  publish(check: RememberedCheck): void;
}

/**
 * Checks a user name and password digest against the stored verifiers.
 * Every API request carries the credentials, and a verifier check costs tens
 * of milliseconds on purpose, so a success is remembered as a keyed MAC of the
 * digest (never the digest itself) for as long as the stored verifier stays.
 */
export class Authenticator {
  private readonly macKey: Buffer;
  private readonly remembered = new Map<string, Remembered>();
  private decoy: Promise<string> | null = null;

  constructor(
    private readonly users: UserBook,
    private readonly limiter: LoginLimiter,
    private readonly sharing?: CheckSharing,
  ) {
    this.macKey = sharing?.macKey ?? randomBytes(32);
  }

  /** Takes a success another process of this server has checked. */
  learn(check: RememberedCheck): void {
    this.remembered.set(check.name, {
      verifier: check.verifier,
      mac: Buffer.from(check.mac, 'base64'),
    });
  }

  /**
   * Checks the credentials of an API call. Failures here are not counted: a
   * phone syncing with an outdated password must not slow down its driver's
   * log-in, and an authenticated call is never held back.
   */
  async authenticate(userName: string, digest: string): Promise<AuthResult> {
    const name = userName.trim().toUpperCase();
    const user = name === '' || digest === '' ? undefined : await this.users.findUser(name);
    const verifier = typeof user?.['Password'] === 'string' ? user['Password'] : null;
    const valid = verifier !== null && (await this.matches(name, verifier, digest));
    if (!valid || !user) {
      if (verifier === null) await this.spendDecoyTime(digest);
      return { ok: false, reason: 'invalid' };
    }
    return { ok: true, userId: String(user['idAppUsers']), userName: name, user };
  }

  /**
   * A log-in attempt: after repeated failures of a name from one address its
   * answers come late, whatever the outcome, so that guessing is slow while
   * the driver himself, from anywhere else, is never refused.
   */
  async logIn(userName: string, digest: string, address: string): Promise<AuthResult> {
    const name = userName.trim().toUpperCase();
    if (await this.limiter.isAddressRefused(address)) return { ok: false, reason: 'locked' };
    const answerAt = Date.now() + (await this.limiter.beginAttempt(name, address));
    const result = await this.authenticate(name, digest);
    if (result.ok) await this.limiter.recordSuccess(name, address);
    else await this.limiter.recordFailure(address);
    const wait = answerAt - Date.now();
    if (wait > 0) await sleep(wait);
    return result;
  }

  private async matches(name: string, verifier: string, digest: string): Promise<boolean> {
    const mac = createHmac('sha256', this.macKey).update(digest).digest();
    const known = this.remembered.get(name);
    if (known && known.verifier === verifier && timingSafeEqual(known.mac, mac)) return true;
    if (!(await checkVerifier(verifier, digest))) return false;
    this.remembered.set(name, { verifier, mac });
    this.sharing?.publish({ name, verifier, mac: mac.toString('base64') });
    return true;
  }

  /** An unknown user name costs as long as a wrong password, so names cannot be probed. */
  private async spendDecoyTime(digest: string): Promise<void> {
    this.decoy ??= makeVerifier('decoy');
    await checkVerifier(await this.decoy, digest);
  }
}
