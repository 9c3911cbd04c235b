/** The checks and normal forms of what registration and profiles carry. */

export const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
export const MOBILE = /^[0-9]{10}$/;

/** The form under which an e-mail address is looked up and counted: any letter case is one. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export const NO_ACCOUNT = "This account does not exist";
