import type { ViewStyle } from 'react-native';

/**
 * An edge that only forced colours (Windows' contrast themes) draw: there the transparent outline
 * takes the system's text colour, while the backgrounds that set the element apart are replaced.
 * Elsewhere it is invisible and takes no room.
 */
export function forcedColorsEdge(width = 1): ViewStyle {
  return {
    outlineWidth: width,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
    outlineOffset: -width,
  };
}
