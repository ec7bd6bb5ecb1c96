// The blank app the bench compares against: one screen, one text, the same toolchain.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View testID="ready">
      <Text>Olá</Text>
    </View>
  );
}

registerRootComponent(Blank);
