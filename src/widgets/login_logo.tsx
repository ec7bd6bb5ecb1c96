import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../assets/images/logo-conselho.png') as number;

/** The council logo of the login page. */
export function LoginLogo() {
  // a default source as well: the first frame draws it, without waiting for the load
  return <Image source={LOGO} defaultSource={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Orvane" />;
}

const styles = StyleSheet.create({
  logo: { height: 70, width: 160 },
});
