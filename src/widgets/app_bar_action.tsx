import { createContext, useContext, type ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

/** The foreground of the enclosing app bar; undefined leaves the toolkit's default. */
export const AppBarForeground = createContext<string | undefined>(undefined);

export type AppBarActionProps = ComponentProps<typeof Appbar.Action>;

/** An icon button for the actions of the app's bars, drawn in the bar's foreground colour. */
export function AppBarAction({ color, ...rest }: AppBarActionProps) {
  const foreground = useContext(AppBarForeground);
  return <Appbar.Action {...rest} color={color ?? foreground} />;
}
