/**
 * Whether a text can stand as one id segment of a service address. Percent-encoding keeps "/",
 * "?" and "#" inside the segment, but a segment that is empty or only dots is still read as a step
 * of the path ("." and ".." climb, and parsers decode "%2e" back to a dot), so such an id could
 * reach another address than the one meant.
 */
export function isAddressPart(part: string): boolean {
  return part !== '' && !/^\.+$/.test(part);
}
