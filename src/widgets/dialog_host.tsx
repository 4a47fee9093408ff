import { NavigationContainerRefContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

type Entry = { id: number; element: ReactNode };

type HostHandle = {
  add(entry: Entry, close: () => void): void;
  remove(id: number): void;
};

// The most recently mounted host shows the dialogs; in the app there is one, on the root stack.
const hosts: HostHandle[] = [];
let nextId = 0;

/**
 * Shows a dialog above the root stack and resolves with the value its `close` is called with, or
 * undefined when it is dismissed or its host goes away. The dialog sees the app-level contexts and the
 * root navigation, not those of the screen that opened it. Dialog components offer it as their static
 * `show`: `InfoDialog.show = () => showDialog<boolean>((close) => <InfoDialog onClose={close} />)`.
 */
export function showDialog<T = void>(
  build: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const host = hosts[hosts.length - 1];
  if (host === undefined) return Promise.reject(new Error('No DialogHost is mounted.'));
  return new Promise((resolve) => {
    const id = nextId++;
    let open = true;
    const close = (result?: T) => {
      if (!open) return;
      open = false;
      host.remove(id);
      resolve(result);
    };
    host.add({ id, element: build(close) }, () => close());
  });
}

export type DialogHostProps = { children: ReactNode };

/** Where `showDialog` and every `AppDialog` below it are drawn, above `children`. */
export function DialogHost({ children }: DialogHostProps) {
  return (
    <Portal.Host>
      {children}
      <OpenDialogs />
    </Portal.Host>
  );
}

/**
 * The dialogs opened with `showDialog`. Each belongs to the page shown when it opened and closes,
 * as if dismissed, once another page is shown (the browser's Back, a link): it would otherwise stay
 * over a page that knows nothing of it, and act on one that is hidden. Their list is state of its own so that opening or closing one
 * renders only this list: a new render of the portal host would give every portal of the app a new
 * context and update each of them.
 */
function OpenDialogs() {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const navigation = useContext(NavigationContainerRefContext);

  useEffect(() => {
    const shownPage = () => navigation?.getCurrentRoute()?.key;
    const closers = new Map<number, { close: () => void; page: string | undefined }>();
    const handle: HostHandle = {
      add(entry, close) {
        closers.set(entry.id, { close, page: shownPage() });
        setEntries((list) => [...list, entry]);
      },
      remove(id) {
        closers.delete(id);
        setEntries((list) => list.filter((entry) => entry.id !== id));
      },
    };
    hosts.push(handle);
    const offState = navigation?.addListener('state', () => {
      const page = shownPage();
      for (const closer of [...closers.values()]) {
        // One opened before the navigation was ready belongs to no page in particular.
        if (closer.page !== undefined && closer.page !== page) closer.close();
      }
    });
    return () => {
      offState?.();
      hosts.splice(hosts.indexOf(handle), 1);
      for (const { close } of [...closers.values()]) close();
    };
  }, [navigation]);

  // Drawn here, above the app, as a portal would draw them, so that a dialog appears in the render
  // that opens it (and the one it replaces goes in the same render) instead of a second one.
  return (
    <DialogLayer.Provider value={true}>
      {entries.map((entry) => (
        <View
          key={entry.id}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          collapsable={false}
        >
          {entry.element}
        </View>
      ))}
    </DialogLayer.Provider>
  );
}

const DialogLayer = createContext(false);

// The dialogs on screen, of either kind: opened with `showDialog` or drawn by a page.
let shownDialogs = 0;
const shownDialogsListeners = new Set<() => void>();

function countShownDialog(change: 1 | -1): void {
  shownDialogs += change;
  shownDialogsListeners.forEach((listener) => listener());
}

/** Keeps one dialog counted while `shown` is true; called by every dialog. */
export function useCountedDialog(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    countShownDialog(1);
    return () => countShownDialog(-1);
  }, [shown]);
}

function subscribeToShownDialogs(onChange: () => void) {
  shownDialogsListeners.add(onChange);
  return () => {
    shownDialogsListeners.delete(onChange);
  };
}

const anyDialogShown = () => shownDialogs > 0;

/** Whether a dialog lies above the pages. */
export function useAnyDialogShown(): boolean {
  return useSyncExternalStore(subscribeToShownDialogs, anyDialogShown, anyDialogShown);
}

/** Whether the caller is drawn by `showDialog`, above the app already, so needs no portal. */
export function useInDialogLayer(): boolean {
  return useContext(DialogLayer);
}
