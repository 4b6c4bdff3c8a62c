/**
 * The account password's work (WebCrypto), for the screens: `after` runs
 * once each has completed, so that what a page changes after awaiting it is
 * drawn as after any other completion of the device. The hashing code is
 * fetched with the first screen that needs it; the screens that check or
 * protect a password make their own (this module travels with them).
 */
export class MotDePasse {
  constructor(private readonly after: () => void) {}

  /** The verifier of `password`, to be stored. */
  proteger(password: string, iterations?: number): Promise<string> {
    return import('../models/password.js').then((m) => m.hashPassword(password, iterations)).finally(this.after);
  }

  /** Whether `typed` is the password that `stored` keeps. */
  verifier(stored: unknown, typed: string): Promise<boolean> {
    return import('../models/password.js').then((m) => m.verifyPassword(stored, typed)).finally(this.after);
  }
}
