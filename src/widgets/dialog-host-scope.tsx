import { Fragment, Suspense, useState, type ReactNode } from 'react';
import { AppDialogs, DialogHostContext } from '../hooks/use-dialog-host';
import { lazyScreen } from '../navigation/lazy-screen';
import { useStore } from '../hooks/use-store';

// The message bar and its transitions are a chunk of their own, fetched in idle time after the first frame.
const SnackView = lazyScreen(() => import('./snack-view'), 'SnackView').Component;

/** Shows the app's dialogs above every page and its messages one at a time; the root places one. */
export function DialogHostScope({ dialogs: given, children }: { dialogs?: AppDialogs; children: ReactNode }) {
  const [own] = useState(() => new AppDialogs());
  const dialogs = given ?? own;
  const open = useStore(dialogs, (d) => d.dialogs, Object.is);
  const current = useStore(dialogs, (d) => d.snacks[0], Object.is);
  return (
    <DialogHostContext.Provider value={dialogs}>
      {children}
      {open.map((d) => (
        <Fragment key={d.id}>{d.render({ open: d.open, close: d.close as (result: never) => void })}</Fragment>
      ))}
      {current ? (
        <Suspense fallback={null}>
          <SnackView key={current.id} snack={current} onGone={() => dialogs.snackDone(current.id)} />
        </Suspense>
      ) : null}
    </DialogHostContext.Provider>
  );
}
