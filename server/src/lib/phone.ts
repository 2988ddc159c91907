/**
 * Pakistani mobile numbers are kept as their ten national digits without the
 * leading zero (3001234567); answers give them as that number.
 */
const TYPED = /^03\d{9}$/;
const ANY_FORM = /^(?:\+?92|0)?(3\d{9})$/;

/** The national digits of a number typed as 03XXXXXXXXX, the only form that sign-up takes. */
export function strictMobile(text: string): string | null {
  return TYPED.test(text) ? text.slice(1) : null;
}

/** The national digits of a mobile number in any usual form (03.., 3.., 92.., +92..), or null. */
export function anyMobile(text: string): string | null {
  const m = ANY_FORM.exec(text.replace(/[\s-]/g, ""));
  return m ? m[1]! : null;
}

/** The refusal of a number that is not a mobile number in any usual form. */
export const BAD_NUMBER = "Invalid phone number: use the 11 digits of a mobile number (03XXXXXXXXX)";
