import { ActivityIndicator } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { AppDialog } from '../../../widgets/app_dialog';

/** Shown while the server is asked; a tap outside does not close it. */
export function WaitingDialog() {
  return (
    <AppDialog label="Wird geprüft" testID="verification-waiting-dialog">
      <View style={styles.spinner}>
        <ActivityIndicator accessibilityLabel="Wird geprüft" />
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ spinner: { alignItems: 'center', paddingVertical: 8 } });
