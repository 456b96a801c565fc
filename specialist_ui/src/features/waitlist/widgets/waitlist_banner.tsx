/** The waiting requests above the day pages; it takes no space until the waitlist screens exist. */
export function WaitlistBanner() {
  return null;
}
