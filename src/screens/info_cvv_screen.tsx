import { ScrollView, StyleSheet, View } from 'react-native';
import { useGroundStyle } from '../lib/contrast';
import { colors, textStyles } from '../lib/theme';
import { SheetFrame } from '../widgets/bottom_sheet';
import { Text } from '../widgets/text';

export const CVV_TEXT =
  'CVV é o código de verificação do cartão.\n O código que fica no verso do seu cartão de crédito composto por 3 ou 4 campos numéricos';

/** The magnetic strip of the drawn card, in the theme's secondary (accent) blue. */
const STRIP = colors.blue;

/** The sheet that explains the security code, with a drawing of the back of a card. */
export function InfoCVVScreen({ onClose }: { onClose: () => void }) {
  const stripGround = useGroundStyle(STRIP, 'dark text');
  return (
    <SheetFrame title="Informativo" onClose={onClose} testID="cvv-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>{CVV_TEXT}</Text>
        <View style={styles.card} accessibilityLabel="Verso do cartão com o código de 3 dígitos" accessible>
          <View style={[styles.strip, stripGround]}>
            <Text style={textStyles.titleLarge}>000</Text>
          </View>
        </View>
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 25, backgroundColor: colors.white },
  text: { ...textStyles.bodyMedium, fontSize: 16 },
  card: { height: 200, marginVertical: 35, borderRadius: 20, backgroundColor: colors.primary, paddingTop: 30, overflow: 'hidden' },
  strip: { height: 50, backgroundColor: STRIP, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 25 },
});
