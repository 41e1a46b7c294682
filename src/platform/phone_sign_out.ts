/**
 * Signing the phone-authentication service's user out, as the log-out and the account closing need
 * it. The login's platform layer puts its own sign-out in place with `setPhoneSignOut`; until then
 * nothing is signed in there, so there is nothing to sign out.
 */
export type PhoneSignOut = () => Promise<void>;

const nothingSignedIn: PhoneSignOut = () => Promise.resolve();

let current: PhoneSignOut = nothingSignedIn;

export function phoneSignOut(): Promise<void> {
  return current();
}

/** Puts the service's sign-out in place (null: back to none). Tests put a fake. */
export function setPhoneSignOut(signOut: PhoneSignOut | null): void {
  current = signOut ?? nothingSignedIn;
}
