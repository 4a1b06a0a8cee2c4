import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { setTimeout as wait } from 'node:timers/promises';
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

/** Waits the given milliseconds; tests give one that only takes note. */
export type Sleep = (ms: number) => Promise<void>;

/** Hexadecimal characters of a guess's tag: enough to tell guesses apart, too few to stand for a digest. */
const TAG_CHARS = 8;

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
 * Checks a user name and password digest against the stored verifiers, for
 * the log-in and for every other call alike: every check counts towards the
 * same limits, so a password cannot be guessed faster through a sync call.
 * A verifier check costs tens of milliseconds on purpose, so a success is
 * remembered as a keyed MAC of the digest (never the digest itself) for as
 * long as the stored verifier stays.
 */
export class Authenticator {
  private readonly macKey: Buffer;
  private readonly remembered = new Map<string, Remembered>();
  private decoy: Promise<string> | null = null;

  constructor(
    private readonly users: UserBook,
    private readonly limiter: LoginLimiter,
    private readonly now: () => number = Date.now,
    private readonly sleep: Sleep = (ms) => wait(ms),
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
   * Checks credentials sent from an address. After repeated wrong digests
   * of a name from one address its answers come late, whatever the outcome,
   * so that guessing is slow; an address past its ceiling is refused but for
   * the names that passed from it lately. A phone sending the same outdated
   * password again and again counts once.
   */
  async check(userName: string, digest: string, address: string): Promise<AuthResult> {
    const name = userName.trim().toUpperCase();
    if (await this.limiter.isRefused(name, address)) return { ok: false, reason: 'locked' };
    const startedAt = this.now();
    const user = name === '' || digest === '' ? undefined : await this.users.findUser(name);
    const verifier = typeof user?.['Password'] === 'string' ? user['Password'] : null;
    let delayMs: number;
    let valid: boolean;
    let hadGuesses = true;
    let repeated = false;
    if (verifier !== null && this.isRemembered(name, verifier, digest)) {
      const known = await this.limiter.delayOf(name, address);
      delayMs = known.delayMs;
      hadGuesses = known.guesses > 0;
      valid = true;
    } else {
      const guess = await this.limiter.beginGuess(name, address, this.tagOf(verifier, digest));
      delayMs = guess.delayMs;
      repeated = guess.repeated;
      valid = verifier !== null && (await this.matches(name, verifier, digest));
      if (verifier === null) await this.spendDecoyTime(digest);
    }
    if (valid && user) await this.limiter.recordSuccess(name, address, hadGuesses);
    else if (!repeated) await this.limiter.recordFailure(address);
    const rest = startedAt + delayMs - this.now();
    if (rest > 0) await this.sleep(rest);
    if (!valid || !user) return { ok: false, reason: 'invalid' };
    return { ok: true, userId: String(user['idAppUsers']), userName: name, user };
  }

  private isRemembered(name: string, verifier: string, digest: string): boolean {
    const known = this.remembered.get(name);
    return (
      known !== undefined &&
      known.verifier === verifier &&
      timingSafeEqual(known.mac, this.macOf(digest))
    );
  }

  private macOf(digest: string): Buffer {
    return createHmac('sha256', this.macKey).update(digest).digest();
  }

  /**
   * A short tag of a digest, the same in every process of the server: keyed
   * by the salt of the user's verifier, or for a name without one by this
   * process's own key.
   */
  private tagOf(verifier: string | null, digest: string): string {
    const salt = verifier?.split('$')[2];
    const key = salt === undefined || salt === '' ? this.macKey : Buffer.from(salt, 'base64');
    return createHmac('sha256', key).update(digest).digest('hex').slice(0, TAG_CHARS);
  }

  private async matches(name: string, verifier: string, digest: string): Promise<boolean> {
    if (!(await checkVerifier(verifier, digest))) return false;
    const mac = this.macOf(digest);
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
