import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { spacing, useAppTheme } from '@/themes';
import { AppText } from '@/widgets/app_text';

import { colorToString, type Color } from '@/util/color_utils';

export type ContactInfoRowProps = {
  /** An icon name of the app's icon set. */
  icon: string;
  text: string;
  /** The icon's spoken label. */
  label: string;
  /** Which line this is, by its German label, the same in every language: names it for tests. */
  kind: string;
  onTap: () => void;
  /** White when absent. */
  iconColor: Color | null;
  /** The theme's primary colour when absent. */
  circleColor: Color | null;
};

/** One tappable contact line; an empty text leaves the line out. */
export function ContactInfoRow({
  icon,
  text,
  label,
  kind,
  onTap,
  iconColor,
  circleColor,
}: ContactInfoRowProps) {
  const theme = useAppTheme();
  if (text === '') return null;
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="link" testID={`contact-${kind}`}>
      <View style={styles.row}>
        <View
          style={[
            styles.circle,
            {
              backgroundColor:
                circleColor === null ? theme.colors.primary : colorToString(circleColor),
            },
          ]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
        >
          <Icon
            source={icon}
            size={28}
            color={iconColor === null ? '#FFFFFF' : colorToString(iconColor)}
          />
        </View>
        {/* The backend's German address, or a number or address written left to right. */}
        <AppText style={styles.text} lang="de">
          {text}
        </AppText>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
    marginEnd: spacing.lg,
  },
  // Without a minimum of 0 a long address without spaces keeps its one-line width and runs off.
  text: { flex: 1, minWidth: 0 },
});
