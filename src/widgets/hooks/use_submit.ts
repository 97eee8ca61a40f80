// One submit at a time, for every form that sends a request:
//
//   const { busy, submit } = useSubmit(() => {
//     if (!valid()) return;                  // nothing sent: the form is not busy
//     return (async () => { ...await the request, show the result... })();
//   });
//   <form onSubmit={(event) => { event.preventDefault(); submit(); }}>
//     <button type="submit" aria-busy={busy || undefined}>发送</button>
//
// The action validates at once and, when it sends something, gives the promise of it. While that
// promise is pending, `busy` is true (draw the button as busy) and another `submit()` does nothing: a double tap, a second Enter or a tap during the answer sends one
// request. The guard is a ref, so a second press in the same frame already sees the first. An
// action that throws is written to the log; the form takes its own failures inside the action.
// After the component is gone nothing is set.
import { useCallback, useRef, useState } from 'react';
import { log } from '../../platform/log';
import { useMountedRef } from './use_mounted';

export interface Submit {
  /** A submit of this form is under way. */
  readonly busy: boolean;
  readonly submit: () => void;
}

export function useSubmit(action: () => Promise<void> | undefined): Submit {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const mounted = useMountedRef();
  const actionRef = useRef(action);
  actionRef.current = action;

  const submit = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    let pending: Promise<void> | undefined;
    try {
      pending = actionRef.current();
    } finally {
      if (!pending) inFlight.current = false;
    }
    if (!pending) return;
    setBusy(true);
    pending
      .catch((error: unknown) => log(error))
      .finally(() => {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      });
  }, []);

  return { busy, submit };
}
