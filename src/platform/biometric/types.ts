/**
 * The device's own unlock (fingerprint, face or the device's screen lock) through a WebAuthn platform
 * credential with user verification. The browser shows its own prompt with none of our text, lists no
 * enrolled kinds, and needs a secure context; some browsers have no WebAuthn at all.
 */
export interface BiometricService {
  /** A user-verifying platform authenticator is there. False without WebAuthn; never rejects. */
  canAuthenticateLocally(): Promise<boolean>;
  /** A credential of ours is kept (enrolment happened and was not removed). */
  hasCredential(): boolean;
  /**
   * Makes a new credential (the browser's prompt) and keeps its id and public key, replacing an older one.
   * True when the user passed; a cancel, a time-out or a missing authenticator answers false. Never rejects.
   */
  enroll(): Promise<boolean>;
  /**
   * Asks the browser to sign a fresh challenge with our credential and checks the answer here (client data,
   * authenticator flags, signature). True only when all holds; a cancel, a time-out or a removed credential
   * answers false. Never rejects.
   */
  authenticate(): Promise<boolean>;
  /** Forgets the kept credential. */
  forget(): Promise<void>;
}
