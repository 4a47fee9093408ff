import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The colour an icon is drawn in: a glyph's text colour or an image's tint. */
export function iconColor(button: ReturnType<typeof screen.getByLabelText>): string | undefined {
  const drawn = button.findAll((node: typeof button) => {
    if (typeof node.type !== 'string') return false;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    return style.color !== undefined || style.tintColor !== undefined;
  });
  const style = StyleSheet.flatten(drawn[0]?.props.style) ?? {};
  return style.tintColor ?? style.color;
}
