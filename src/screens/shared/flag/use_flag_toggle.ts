// The behaviour every like, collect, follow and topic control shares: the state it starts from
// the record's texts, and what a tap does. The controls differ only in their look and in the two
// FlagService operations they call.
import { useCallback, useRef, useState } from 'react';
import { type FlagOperation, FlagService } from '../../../models/flag/flag_service';
import { useMountedRef } from '../../../widgets/hooks/use_mounted';
import { useToast } from '../../../widgets/ui/toast';
import { useFlagMemory } from './flag_memory';

/** The flag texts of the records. */
export const FLAG_SET = '已标示';
export const FLAG_NOT_SET = '未标示';

/** Shown when a flag call is refused or gets no answer; the control keeps its state. */
export const FLAG_FAILED = '操作失败，请稍后重试';

export type FlagState = 'set' | 'notSet' | 'undetermined';

export function flagStateOf(flagText: string | undefined): FlagState {
  if (flagText === FLAG_SET) return 'set';
  if (flagText === FLAG_NOT_SET) return 'notSet';
  return 'undetermined';
}

export interface Counter {
  readonly count: number;
  /** The label text is shown instead of the count. */
  readonly showLabel: boolean;
}

/**
 * The counter from the record's counter text. A text that is not a decimal integer (digits only)
 * is treated like an absent one: count 0 and the label shown, never "NaN".
 */
export function counterOf(counterText: string | undefined): Counter {
  if (counterText === undefined || !/^[0-9]+$/.test(counterText)) return { count: 0, showLabel: true };
  return { count: Number.parseInt(counterText, 10), showLabel: false };
}

interface ToggleState extends Counter {
  readonly flag: FlagState;
}

function afterSet(state: ToggleState): ToggleState {
  return { flag: 'set', count: state.count + 1, showLabel: false };
}

function afterClear(state: ToggleState): ToggleState {
  const count = state.count - 1;
  return { flag: 'notSet', count, showLabel: count === 0 ? true : state.showLabel };
}

export interface FlagToggleOptions {
  /** The id of the thing flagged (post node id, comment id, user id, topic term id). */
  readonly entityId: string | undefined;
  /** Where the control starts: a flag text of the record, or a fixed state. */
  readonly start: string | FlagState | undefined;
  /** The counter text of like and collect controls; follow and topic controls pass none. */
  readonly counter?: string | undefined;
  /** Like and collect controls count; follow and topic controls only flip. */
  readonly counted: boolean;
  readonly set: FlagOperation;
  readonly clear: FlagOperation;
}

export interface FlagToggle extends ToggleState {
  /** A call of this control is under way. */
  readonly busy: boolean;
  readonly tap: () => void;
}

function startState(options: FlagToggleOptions): ToggleState {
  const { start } = options;
  const flag = start === 'set' || start === 'notSet' || start === 'undetermined' ? start : flagStateOf(start);
  return { flag, ...(options.counted ? counterOf(options.counter) : { count: 0, showLabel: false }) };
}

/**
 * A flag control's state and its tap. The state is created once, from the texts the control is
 * first shown with, and kept while the control lives: later renders with newer texts do not touch
 * it. A list that shows these controls must keep their cards mounted, or keyed by the item's id,
 * for the state to survive scrolling.
 *
 * A tap reads the stored session, then looks at the flag state: not set calls `set`, set calls
 * `clear`, undetermined does nothing. The state changes only after the service accepted the call
 * (status 200). A refused call or one without an answer leaves the control as it was and shows a
 * short message, and a tap while a call of this control is under way is ignored, so two quick
 * taps send one call.
 */
export function useFlagToggle(options: FlagToggleOptions): FlagToggle {
  // Inside a windowed list the state lives in the list's memory, so it outlasts the card.
  const memory = useFlagMemory();
  const [state, setState] = useState<ToggleState>(
    () => memory?.get(options.set, options.entityId) ?? startState(options),
  );
  const [busy, setBusy] = useState(false);
  const showToast = useToast();

  // The latest state and options for a tap in progress; the flight flag is a ref so that a
  // second tap in the same frame already sees the first one.
  const stateRef = useRef(state);
  stateRef.current = state;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  const tap = useCallback(() => {
    // One call at a time per control: a tap while one is under way is ignored.
    // Only this control's own calls change its state, so an undetermined state seen now is the
    // one the session read would see: such a tap does nothing, not even the read.
    if (inFlight.current || stateRef.current.flag === 'undetermined') return;
    inFlight.current = true;
    setBusy(true);
    const finish = () => {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    };
    void (async () => {
      try {
        const session = await FlagService.getNoteCurrentUser();
        const current = stateRef.current;
        if (current.flag === 'undetermined' || !mounted.current) return;
        const { entityId, set, clear, counted } = optionsRef.current;
        const setting = current.flag === 'notSet';
        const operation = setting ? set : clear;
        const accepted = await operation(
          session.userId,
          entityId,
          session.userToken,
          session.sessionName,
          session.sessionId,
        );
        if (accepted === true && memory) {
          // Kept even when the card has left the window meanwhile: it shows it when it comes back.
          const after = setting ? afterSet(current) : afterClear(current);
          memory.set(set, entityId, counted ? after : { ...current, flag: after.flag });
        }
        // Otherwise answers that arrive after the control is gone are dropped.
        if (!mounted.current) return;
        if (accepted !== true) {
          // Refused by the service: the control does not flip, the user learns it did not work.
          showToast(FLAG_FAILED);
          return;
        }
        setState((before) => {
          const after = setting ? afterSet(before) : afterClear(before);
          return counted ? after : { ...before, flag: after.flag };
        });
      } catch {
        // No answer (or no stored session): nothing changes.
        if (mounted.current) showToast(FLAG_FAILED);
      } finally {
        finish();
      }
    })();
  }, [showToast, memory]);

  return { ...state, busy, tap };
}
