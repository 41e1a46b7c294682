// What the phone-authentication service and its clients agree on; imports nothing, so the stand-in
// can use it too.

/** The service's error codes that callers tell apart; any other code means a failure alike. */
export const PhoneAuthErrorCode = {
  USER_NOT_REGISTERED: 203818087,
  PASSWORD_VERIFICATION_CODE_ERROR: 203818048,
  VERIFY_CODE_ERROR: 203818032,
  VERIFY_CODE_INTERVAL_LIMIT: 203818038,
  /** The code is void (too many wrong tries, or expired): a new one must be asked for. */
  VERIFY_CODE_VOID: 203818041,
  ACCOUNT_HAVE_BEEN_REGISTERED: 203818064,
  USER_HAVE_BEEN_REGISTERED: 203818065,
  /** Any other refusal of the service (bad input, an expired session). */
  OTHER: 203818000,
} as const;

/** The service's spelling of a mainland number: "+86-13812345678". */
export function servicePhone(countryCode: string, phone: string): string {
  return `+${countryCode}-${phone}`;
}
