import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** The app's name, which the browser's title adds to each page's own. */
export const APP_NAME = 'Lindhaven-Pass';

/** The browser's title for a page: its own title and the app's name, so that history and tabs name it. */
export function documentTitleOf(pageTitle: string | undefined): string {
  return pageTitle === undefined || pageTitle === '' ? APP_NAME : `${pageTitle} – ${APP_NAME}`;
}

/** Names the page that holds the caller after `title` (the browser's title on the web). */
export function usePageTitle(title: string): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (title !== '') navigation.setOptions({ title });
  }, [navigation, title]);
}
