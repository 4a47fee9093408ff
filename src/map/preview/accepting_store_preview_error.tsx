/*
 * Shows the fixed error text inside a touchable area that calls refetch when pressed.
 */
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ErrorMessage } from '../../widgets/error_message';

export const PREVIEW_ERROR_TEXT = 'Fehler beim Laden der Infos.';

export type AcceptingStorePreviewErrorProps = { refetch: (() => void) | null };

/** The preview's failure; a tap anywhere on it loads the store again. */
export function AcceptingStorePreviewError({ refetch }: AcceptingStorePreviewErrorProps) {
  // A null refetch disables the area and leaves it without a handler. The accessibility label adds
  // the retry hint, which the visible text does not contain.
  return (
    <TouchableRipple
      onPress={refetch ?? undefined}
      disabled={refetch === null}
      accessibilityRole="button"
      accessibilityLabel={`${PREVIEW_ERROR_TEXT} Erneut versuchen`}
      style={styles.area}
    >
      <ErrorMessage message={PREVIEW_ERROR_TEXT} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 16 },
});
