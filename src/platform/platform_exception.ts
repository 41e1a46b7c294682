/**
 * A refusal of a platform side: an unknown method ("unimplemented"), a cancelled action, or a
 * platform without the feature. Callers print and swallow it; it is never a crash report.
 */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}
