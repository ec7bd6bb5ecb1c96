// The entry point itself, not the `expo` package's index: that index also re-exports the native
// module kit that later screens' libraries use, which would then be loaded and run with the first
// page. The entry sets up the same runtime (it imports Expo's side effects itself).
import { registerRootComponent } from './src/platform/register_root';
import { MyApp } from './src/main';
import { drawnPage } from './src/platform/drawn_page';
import { registerServiceWorker } from './src/platform/worker_registration';

// The browser's page holds the login page drawn at export; on the login's own addresses the app
// takes it over (React's hydration, which Expo's entry starts on this flag), elsewhere it draws
// its own page in its place.
const global = globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean };
global.__EXPO_ROUTER_HYDRATE__ = drawnPage.takesOver(['/', '/login']);

registerRootComponent(MyApp);
registerServiceWorker();
