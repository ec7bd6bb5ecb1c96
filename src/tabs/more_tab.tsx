import { Background } from '../widgets/background';

/** Filled in when its feature lands; until then the page shows only the backdrop. */
export function MoreTab() {
  return <Background />;
}
