import { webBiometrics } from "./biometrics.web";

/** Texts of the Android prompt; the web prompt is the browser's own and shows none of them. */
export interface AndroidAuthMessages {
  biometricHint: string;
  biometricNotRecognized: string;
  biometricSuccess: string;
  biometricRequiredTitle: string;
  cancelButton: string;
  deviceCredentialsRequiredTitle: string;
  deviceCredentialsSetupDescription: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  signInTitle: string;
}

/** Texts of the iOS prompt; `goToSettingsDescription` is also the web's "nothing set up" message. */
export interface IOSAuthMessages {
  lockOut: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  cancelButton: string;
}

export interface AuthenticateOptions {
  localizedReason: string;
  /** No fallback to the device's own passcode. */
  biometricOnly: boolean;
  /** Let the platform tell the user itself when nothing is set up. */
  useErrorDialogs: boolean;
  /** When false, an attempt interrupted by the app going to the background fails. */
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  android: AndroidAuthMessages;
  ios: IOSAuthMessages;
}

/** Why the platform could not even try. */
export class BiometricError extends Error {
  constructor(
    readonly code: "NotAvailable" | "NotEnrolled" | "LockedOut",
    message: string,
  ) {
    super(message);
    this.name = "BiometricError";
  }
}

export interface Biometrics {
  /** Whether at least one biometric (fingerprint, face) can be checked on this device. */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * One biometric check. Resolves true only for a verified check of this app's own credential,
   * false for a refusal or a cancelled prompt; rejects with `BiometricError` when nothing can be
   * checked. Callers treat every rejection as a refusal.
   */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}

// Read lazily: the web module imports this one for `BiometricError`.
let fake: Biometrics | null = null;

/** The device's biometric check. */
export function biometrics(): Biometrics {
  return fake ?? webBiometrics;
}

/** Tests put a fake in place (null restores the device's). */
export function setBiometricsForTests(replacement: Biometrics | null): void {
  fake = replacement;
}
