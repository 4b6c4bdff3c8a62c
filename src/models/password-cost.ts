/** OWASP's current guidance for PBKDF2-HMAC-SHA256; the settings read it at start, before any password is checked. */
export const PBKDF2_ITERATIONS = 600_000;
