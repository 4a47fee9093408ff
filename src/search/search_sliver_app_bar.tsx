/*
 * Keeps the typed text for display at once and reports it to the page through the debouncer, for
 * typing and clearing alike. The search button moves the focus instead of starting a search: into
 * the field, or on to what follows it when the field already had the focus. That decision takes
 * two events, because the pointer going down records the focus and the press then uses the record.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Debouncer } from '@/debouncer';

import { spacing, useAppTheme } from '@/themes';
import { AppBarAction, AppBarForeground } from '@/widgets/app_bar_action';
import { TOOLBAR_HEIGHT } from '@/widgets/app_bars';
import { AppTextField } from '@/widgets/app_text_field';
import { UnderSideInsets } from '@/widgets/safe_area';

import { focusNextAfter, focusedElement, type FocusedElement } from '@/platform/focus_order';

import { colorToString, getColorFromHex } from '@/util/color_utils';

/** What the bar does with its field. */
type FieldHandle = { focus(): void; blur(): void; clear(): void };

export type SearchSliverAppBarProps = {
  onSearchFieldChanged: (text: string) => void;
  debouncer: Debouncer;
};

/** The pinned bar of the search page: the search field, a clear button and a search button. */
export function SearchSliverAppBar({ onSearchFieldChanged, debouncer }: SearchSliverAppBarProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { top } = useSafeAreaInsets();
  const field = useRef<FieldHandle>(null);
  const [text, setText] = useState('');
  // A ref, since nothing drawn depends on it and a focus change should not cause a render.
  const fieldFocused = useRef(false);
  // The field's element when a pointer went down on the search button with the focus in the field:
  // the button takes the focus before its press begins.
  const focusAtPress = useRef<FocusedElement>(null);
  const foreground = theme.appBar.foregroundColor;
  // The hint is the foreground colour at 80 % opacity: the mask drops the old alpha byte and 0xcc
  // (204 of 255) takes its place. Bitwise operators give signed 32-bit numbers, so `>>> 0` makes
  // the result positive again: 0xffffffff becomes 0xccffffff, not −855638017.
  const hint = colorToString(((getColorFromHex(foreground) & 0xffffff) | 0xcc000000) >>> 0);

  // Drops a report still waiting when the bar goes away, so the page is not called after that.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const onSearchFieldTextChanged = (value: string) => {
    debouncer.run(() => onSearchFieldChanged(value));
  };

  // The state must follow each keystroke at once because the field is controlled by it; only the
  // report waits.
  const onChangeText = (value: string) => {
    setText(value);
    onSearchFieldTextChanged(value);
  };

  // The empty text goes through the same debouncer, so it takes the place of a keystroke still
  // waiting, which would otherwise bring the old text back into the search.
  const clearInput = () => {
    field.current?.clear();
    setText('');
    onSearchFieldTextChanged('');
  };

  // Runs before the press, while `fieldFocused` is still true; by the time of the press the field
  // has lost the focus to the button. Null records that the focus was elsewhere.
  const onSearchPointerDown = () => {
    focusAtPress.current = fieldFocused.current ? focusedElement() : null;
  };

  const onSearchPressed = () => {
    const from = focusAtPress.current;
    // Used up by this press, so that a later press without a pointer, as from a keyboard, does not
    // act on an old element.
    focusAtPress.current = null;
    // With the focus in the field the search button hands it on to what follows the field.
    if (from !== null || fieldFocused.current) {
      // `from` may be null here, when the press came without a pointer going down and the field
      // still has the focus. Blurring the field is handed along as a callback.
      focusNextAfter(from, () => field.current?.blur());
    } else {
      field.current?.focus();
    }
  };

  return (
    <AppBarForeground.Provider value={theme.appBar.foregroundColor}>
      <StatusBar
        barStyle={theme.appBar.statusBarStyle === 'light' ? 'light-content' : 'dark-content'}
      />
      <UnderSideInsets style={{ paddingTop: top, backgroundColor: theme.appBar.backgroundColor }}>
        <Appbar style={[styles.bar, { backgroundColor: 'transparent' }]}>
          <View style={styles.title}>
            <AppTextField
              ref={field as never}
              value={text}
              onChangeText={onChangeText}
              onFocus={() => (fieldFocused.current = true)}
              onBlur={() => (fieldFocused.current = false)}
              placeholder={t('search.hint')}
              placeholderTextColor={hint}
              textColor={foreground}
              cursorColor={foreground}
              mode="flat"
              underlineColor="transparent"
              // The line under the text is what shows where the focus is, also to a keyboard.
              activeUnderlineColor={foreground}
              style={styles.field}
              contentStyle={styles.fieldContent}
              dense
              returnKeyType="search"
              accessibilityLabel={t('search.title')}
              testID="search-field"
            />
          </View>
          {text !== '' ? (
            <AppBarAction
              icon="close"
              onPress={clearInput}
              accessibilityLabel={t('search.clear')}
            />
          ) : null}
          <AppBarAction
            icon="magnify"
            onPointerDown={onSearchPointerDown}
            onPress={onSearchPressed}
            accessibilityLabel={t('search.submit')}
          />
        </Appbar>
      </UnderSideInsets>
    </AppBarForeground.Provider>
  );
}

const styles = StyleSheet.create({
  bar: { height: TOOLBAR_HEIGHT, elevation: 0 },
  title: { flex: 1, marginStart: spacing.sm },
  field: { backgroundColor: 'transparent' },
  fieldContent: { paddingHorizontal: spacing.sm },
});
