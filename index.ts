// The entry point itself, not the `expo` package's index: that index also re-exports the native
// module kit that later screens' libraries use, which would then be loaded and run with the first
// page. The entry sets up the same runtime (it imports Expo's side effects itself).
import registerRootComponent from 'expo/build/launch/registerRootComponent';
import { MyApp } from './src/main';

registerRootComponent(MyApp);
