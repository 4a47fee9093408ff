import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, useAppTheme } from '@/themes';

import { useLanguage } from '@/i18n/use_language';

import { useDialogFocus } from '@/platform/dialog_focus';

import { AppText } from './app_text';
import { useCountedDialog, useInDialogLayer } from './dialog_host';
import { forcedColorsEdge } from './forced_colors';
import { DIALOG_MAX_WIDTH } from './wide_screen';

/** The toolkit's own side margin of a dialog, which it widens to the side insets. */
const DIALOG_MARGIN = 26;
/** In a narrow window (large text in a browser) the dialog gives its texts most of the margin. */
const NARROW_WINDOW_WIDTH = 360;
const NARROW_DIALOG_MARGIN = 12;

/** Below this height (a phone held sideways) a dialog draws its spacing tighter. */
export const SHORT_WINDOW_HEIGHT = 500;

/** As wide as the toolkit makes a dialog on a phone, but never wider than a dialog should be. */
function useDialogWidth(): number {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const margin = width < NARROW_WINDOW_WIDTH ? NARROW_DIALOG_MARGIN : DIALOG_MARGIN;
  return Math.min(DIALOG_MAX_WIDTH, width - 2 * Math.max(left, right, margin));
}

export type AppDialogProps = {
  /** Shown while true; dialogs opened with `showDialog` leave it at its default. */
  visible?: boolean;
  title?: string;
  /** The name the dialog is announced with where the caller draws its own title; else the title. */
  label?: string;
  /** The body; a string is shown as body text. */
  children?: ReactNode;
  /** The buttons at the bottom, usually `AppButton`s in text mode. */
  actions?: ReactNode;
  /** A tap outside or the back action; without it only the actions close the dialog. */
  onDismiss?: () => void;
  /** The back action where a tap outside does not close the dialog. */
  onBack?: () => void;
  testID?: string;
};

/** An alert dialog in the app's text and button colours, drawn above everything in a portal. */
export function AppDialog({
  visible = true,
  title,
  // Soft hyphens are for the line breaks, not for the name.
  label = title?.replaceAll('\u00AD', ''),
  children,
  actions,
  onDismiss,
  onBack,
  testID,
}: AppDialogProps) {
  const { t } = useTranslation();
  const { layoutRtl } = useLanguage();
  const theme = useAppTheme();
  const dismissable = onDismiss !== undefined;
  const [dialog, setDialog] = useState<View | null>(null);
  const width = useDialogWidth();
  const short = useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
  // Escape closes what a tap outside closes, or else what the back action closes.
  useDialogFocus(dialog, { visible, onEscape: onDismiss ?? onBack });
  useCountedDialog(visible);
  const inDialogLayer = useInDialogLayer();
  const drawn = (
    <Dialog
      visible={visible}
      onDismiss={onDismiss ?? onBack}
      dismissable={dismissable}
      dismissableBackButton={dismissable || onBack !== undefined}
      // The backdrop is left to pointers (keyboards close with Escape); it is labelled all the same.
      overlayAccessibilityLabel={t('toolkit.closeDialog')}
      style={[styles.dialog, { width }, short ? styles.shortDialog : null]}
      testID={testID}
    >
      <View
        ref={setDialog}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        style={[styles.frame, short ? styles.shortFrame : null]}
      >
        {/* Where the dialog is taller than the screen, title and body scroll; the buttons stay. */}
        <ScrollView style={styles.body}>
          {title !== undefined ? (
            <Dialog.Title
              style={[{ color: theme.textColors.headlineSmall }, short ? styles.shortTitle : null]}
              accessibilityRole="header"
            >
              {title}
            </Dialog.Title>
          ) : null}
          {children !== undefined ? (
            <Dialog.Content style={short ? styles.shortContent : null}>
              {typeof children === 'string' ? <AppText>{children}</AppText> : children}
            </Dialog.Content>
          ) : null}
        </ScrollView>
        {actions !== undefined ? (
          <Dialog.Actions
            style={[
              styles.actions,
              short ? styles.shortActions : null,
              layoutRtl ? styles.mirroredActions : null,
            ]}
          >
            {actions}
          </Dialog.Actions>
        ) : null}
      </View>
    </Dialog>
  );
  return inDialogLayer ? drawn : <Portal>{drawn}</Portal>;
}

const styles = StyleSheet.create({
  // Forced colours drop the surface's colour and shadow; the edge keeps the dialog apart. A dialog
  // no taller than the screen (large text, a phone held sideways) keeps its buttons in view.
  dialog: { alignSelf: 'center', maxHeight: '100%', ...forcedColorsEdge() },
  frame: { flexShrink: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  // Buttons that no longer fit side by side with a large system font go on a line of their own.
  actions: { flexWrap: 'wrap', rowGap: spacing.sm },
  // The toolkit puts its gap on each button's right; right to left that side faces the edge, so
  // the gap goes between the buttons and the edge takes the margin back.
  mirroredActions: { columnGap: 8, marginRight: -8 },
  // Sideways, the room the toolkit keeps above and below (44 on Android) goes to the content.
  shortDialog: { marginVertical: spacing.sm },
  shortFrame: { marginTop: spacing.lg },
  shortTitle: { marginTop: 0, marginBottom: spacing.md },
  shortContent: { paddingBottom: spacing.sm },
  shortActions: { paddingBottom: spacing.md },
});
