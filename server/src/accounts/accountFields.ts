/** The checks and normal forms of what registration and profiles carry. */

export const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
export const MOBILE = /^[0-9]{10}$/;

/** The form under which an e-mail address is looked up and counted: any letter case is one. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Blanks, the joiners and the variation selectors: what shows as nothing on its own. */
const NOTHING_VISIBLE = /^[\s\u200c\u200d\p{Variation_Selector}]*$/u;

/** A name is needed: one made only of blanks or invisible characters counts as none. */
export function isBlankName(name: string): boolean {
  return NOTHING_VISIBLE.test(name);
}

export const NO_ACCOUNT = "This account does not exist";
