// Apart from the link parser, so that the start-up's check of a held invitation does not load the parser.
const cabinetTokenPattern =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.[0-9a-f]{64}$/;

const tokenLength = 101;

/** True for exactly an invitation token: a lower-case version-4 UUID, ".", 64 lower-case hex digits. */
export function isCabinetInvitationToken(text: string): boolean {
  return text.length === tokenLength && cabinetTokenPattern.test(text);
}
