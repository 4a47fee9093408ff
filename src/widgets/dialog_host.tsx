import {
  createContext,
  Fragment,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Portal } from 'react-native-paper';

/** Builds a dialog; `close` removes it and settles `showDialog` with the result. */
export type DialogBuilder<T> = (close: (result: T | undefined) => void) => ReactNode;

/** Where dialogs are placed: above every page, so also above the home page and its tabs. */
export type DialogContext = {
  /** Shows the dialog and waits until it is closed; undefined when it closed without a result. */
  showDialog<T>(builder: DialogBuilder<T>): Promise<T | undefined>;
};

const DialogHostContext = createContext<DialogContext | null>(null);

type Shown = { key: number; node: ReactNode };

/** Holds the open dialogs, topmost last. Place it inside the theme provider. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const nextKey = useRef(0);
  const context = useMemo<DialogContext>(
    () => ({
      showDialog<T>(builder: DialogBuilder<T>) {
        return new Promise<T | undefined>((resolve) => {
          const key = nextKey.current++;
          let open = true;
          const close = (result: T | undefined) => {
            if (!open) return;
            open = false;
            setShown((list) => list.filter((d) => d.key !== key));
            resolve(result);
          };
          const node = builder(close);
          setShown((list) => [...list, { key, node }]);
        });
      },
    }),
    [],
  );
  return (
    <DialogHostContext.Provider value={context}>
      {children}
      <Portal>
        {shown.map((d) => (
          <Fragment key={d.key}>{d.node}</Fragment>
        ))}
      </Portal>
    </DialogHostContext.Provider>
  );
}

/** The nearest dialog host; throws outside one. */
export function useDialogContext(): DialogContext {
  const context = useContext(DialogHostContext);
  if (context === null) throw new Error('DialogHost was not found in component tree!');
  return context;
}
