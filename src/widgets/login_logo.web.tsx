/**
 * The council logo of the login page in the browser: the same picture as a vector drawing
 * (scripts/make_artwork.ts), under a kilobyte against the full file's 63 KB, so that the page drawn
 * at export has it with its first round trip, as early as the form, without holding back the
 * scripts that download beside it. A plain picture element: a fixed picture needs none of the
 * image component's loading machinery, which the login page's script would otherwise carry.
 */
const LOGO = require('../../assets/images/logo-conselho.svg') as { uri: string };

export function LoginLogo() {
  return <img src={LOGO.uri} alt="Orvane" width={160} height={70} draggable={false} style={{ display: 'block', objectFit: 'contain' }} />;
}
