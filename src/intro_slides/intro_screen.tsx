import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../widgets/app_button';
import { AppText } from '../widgets/app_text';

export type IntroScreenProps = { onFinished?: () => void };

/** First-start welcome. Leaving it replaces its route, so the back action cannot return to it. */
export function IntroScreen({ onFinished }: IntroScreenProps) {
  const navigation = useNavigation();
  const onDonePress = () => {
    onFinished?.();
    navigation.dispatch(StackActions.replace('/home'));
  };
  return (
    <View style={styles.page}>
      <AppText variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        Willkommen!
      </AppText>
      <AppText variant="bodyLarge" style={styles.text}>
        Vielen Dank, dass Sie sich die App zum Lindhaven-Pass heruntergeladen haben!
      </AppText>
      <AppButton mode="contained" onPress={onDonePress} testID="intro-done">
        Fertig
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  title: { textAlign: 'center' },
  text: { textAlign: 'center' },
});
