// Expo's registration of the app's root component, as the platform's build resolves it.
export { default as registerRootComponent } from 'expo/build/launch/registerRootComponent';
