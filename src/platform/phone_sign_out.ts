/**
 * Signing the phone-authentication service's user out, as the log-out and the account closing need
 * it: the device's phone-authentication service, unless a test puts another in place.
 */
import { phoneAuth } from "./phone_auth";

export type PhoneSignOut = () => Promise<void>;

const serviceSignOut: PhoneSignOut = () => phoneAuth().signOut();

let current: PhoneSignOut = serviceSignOut;

export function phoneSignOut(): Promise<void> {
  return current();
}

/** Tests put a fake in place (null: back to the service's). */
export function setPhoneSignOut(signOut: PhoneSignOut | null): void {
  current = signOut ?? serviceSignOut;
}
