// The behaviour every like, collect, follow and topic control shares: what it shows (the record's
// texts, or what the flag store keeps when that is newer) and what a tap does. The controls differ
// only in their look and in the two FlagService operations they call.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FLAG_NOT_SET, FLAG_SET } from '../../../../common/flags';
import { type FlagOperation, FlagService } from '../../../models/flag/flag_service';
import { useMountedRef } from '../../../widgets/hooks/use_mounted';
import { failureLine } from '../../../widgets/ui/failure_lines';
import { useToast } from '../../../widgets/ui/toast';
import { type FlagEntry, type FlagState, flagKey, newerFlag, useFlagStore, useKeptFlag } from './flag_store';

export type { FlagState };

/**
 * Shown when a flag call failed for a reason without a line of its own (refused for the session,
 * no stored session); the control keeps its state. No answer at all, too many attempts and a fault
 * of the service say so, in the lines every screen uses.
 */
export const FLAG_FAILED = '操作失败，请稍后重试';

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

function afterSet(state: FlagEntry): FlagEntry {
  return { flag: 'set', count: state.count + 1, showLabel: false };
}

function afterClear(state: FlagEntry): FlagEntry {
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
  /**
   * When the request that brought the record's texts was sent (`requestedAt`); undefined for texts
   * no request brought (a fixed start), which yield to anything the user did.
   */
  readonly requestedAt?: number | undefined;
}

export interface FlagToggle extends FlagEntry {
  /** A call of this control is under way. */
  readonly busy: boolean;
  readonly tap: () => void;
}

function startState(
  start: FlagToggleOptions['start'],
  counter: string | undefined,
  counted: boolean,
): FlagEntry {
  const flag = start === 'set' || start === 'notSet' || start === 'undetermined' ? start : flagStateOf(start);
  return { flag, ...(counted ? counterOf(counter) : { count: 0, showLabel: false }) };
}

/**
 * A flag control's state and its tap. The state is the one kept for the thing's flag in the flag
 * store, shared by every control, card and screen of the same post, user, comment or topic, unless
 * the record's texts are newer (their request was sent after the last toggle). The control writes
 * its texts to the store when they are newer than what is kept, so other screens see them too.
 *
 * A tap reads the stored session, then looks at the flag state: not set calls `set`, set calls
 * `clear`, undetermined does nothing. The state changes only after the service accepted the call
 * (status 200), and then for every screen at once, even when this control is gone by then. A
 * refused call or one without an answer leaves the state as it was and shows a short message of
 * its kind; a tap while a call of this control is under way is ignored, so two quick taps send
 * one call.
 */
export function useFlagToggle(options: FlagToggleOptions): FlagToggle {
  const { entityId, start, counter, counted, requestedAt } = options;
  const store = useFlagStore();
  const key = entityId === undefined ? undefined : flagKey(options.set.flagName, entityId);
  const answer = useMemo(() => startState(start, counter, counted), [start, counter, counted]);
  const kept = useKeptFlag(store, key);
  const state = newerFlag(kept, answer, requestedAt);
  const [busy, setBusy] = useState(false);
  const showToast = useToast();

  useEffect(() => {
    if (key !== undefined) store.answered(key, answer, requestedAt);
  }, [store, key, answer, requestedAt]);

  // The latest state and options for a tap in progress; the flight flag is a ref so that a
  // second tap in the same frame already sees the first one.
  const stateRef = useRef(state);
  stateRef.current = state;
  const optionsRef = useRef({ options, key });
  optionsRef.current = { options, key };
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  const tap = useCallback(() => {
    // One call at a time per control: a tap while one is under way is ignored. An undetermined
    // state seen now is the one the session read would see: such a tap does nothing, not even the
    // read.
    if (inFlight.current || stateRef.current.flag === 'undetermined') return;
    inFlight.current = true;
    setBusy(true);
    void (async () => {
      try {
        const tappedIn = store.epoch;
        const session = await FlagService.getNoteCurrentUser();
        const current = stateRef.current;
        if (current.flag === 'undetermined' || !mounted.current) return;
        const { options: now, key: nowKey } = optionsRef.current;
        const setting = current.flag === 'notSet';
        const operation = setting ? now.set : now.clear;
        await operation.checked(
          session.userId,
          now.entityId,
          session.userToken,
          session.sessionName,
          session.sessionId,
        );
        // Accepted: the flag as the user saw it when tapping, flipped, for every screen of the
        // thing. A thing without an id was never sent (the call fails before that).
        const after = setting ? afterSet(current) : afterClear(current);
        if (nowKey !== undefined) {
          store.toggled(nowKey, now.counted ? after : { ...current, flag: after.flag }, { tappedIn });
        }
      } catch (error) {
        // Refused, no answer, or no stored session: nothing changes, and the user learns why.
        if (mounted.current) showToast(failureLine(error, {}, FLAG_FAILED));
      } finally {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, [showToast, store]);

  return { ...state, busy, tap };
}
