// Expo's registration for the browser: its own small registry, which renders the root into the
// page (or takes over the page drawn at export) without react-native-web's registry and its two
// container views. The drawn page is rendered through the same registry (scripts/drawn_page_render.tsx),
// so both draw the same tree. (Its address names the file: the package's exports give the plain
// name the devices' variant.)
export { default as registerRootComponent } from 'expo/build/launch/registerRootComponent.web';
