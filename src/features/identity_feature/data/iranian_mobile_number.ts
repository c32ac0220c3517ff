const NORMALIZED_MOBILE = /^989[0-9]{9}$/;
const LOCAL_PART = /^9[0-9]{9}$/;

/** The number itself when it is already "98" followed by ten digits starting with 9. */
export function normalizeIranianMobile(value: string): string | undefined {
  return NORMALIZED_MOBILE.test(value) ? value : undefined;
}

/** "98" + the local part (ten digits starting with 9, without the leading 0). */
export function domesticMobileFromLocalPart(localPart: string): string | undefined {
  return LOCAL_PART.test(localPart) ? `98${localPart}` : undefined;
}
