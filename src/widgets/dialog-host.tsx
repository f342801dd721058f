import { Fragment, createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** Renders a dialog; `close` ends it with a result. */
export type DialogRender<T> = (close: (result: T) => void) => ReactNode;

export interface DialogHost {
  /** Shows a dialog above every page; resolves with the value it closed with. */
  show<T>(render: DialogRender<T>): Promise<T>;
}

const DialogHostContext = createContext<DialogHost | null>(null);

/** Holds the open dialogs of the app, so flows can await a dialog's answer. */
export function DialogHostProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<{ id: number; node: ReactNode }[]>([]);
  const show = useCallback(<T,>(render: DialogRender<T>) => {
    return new Promise<T>((resolve) => {
      const id = Math.random();
      const close = (result: T) => {
        setOpen((list) => list.filter((d) => d.id !== id));
        resolve(result);
      };
      setOpen((list) => [...list, { id, node: render(close) }]);
    });
  }, []);
  const host = useMemo(() => ({ show }) as DialogHost, [show]);
  return (
    <DialogHostContext.Provider value={host}>
      {children}
      {open.map((d) => (
        <Fragment key={d.id}>{d.node}</Fragment>
      ))}
    </DialogHostContext.Provider>
  );
}

export function useDialogHost(): DialogHost {
  const host = useContext(DialogHostContext);
  if (!host) throw new Error('useDialogHost outside DialogHostProvider');
  return host;
}
