// Where a windowed list keeps the state of its flag controls, outside the cards: a card that
// leaves the window and comes back shows what its controls showed (a like the user gave, the
// count raised), and a call accepted while its card was away is not lost.
import { createContext, type ReactNode, useContext, useState } from 'react';
import type { FlagOperation } from '../../../models/flag/flag_service';

export interface KeptToggleState {
  readonly flag: 'set' | 'notSet' | 'undetermined';
  readonly count: number;
  readonly showLabel: boolean;
}

/** The kept states, by the control's set operation and the entity's id. */
export class FlagMemory {
  private readonly kept = new Map<FlagOperation, Map<string, KeptToggleState>>();

  get(operation: FlagOperation, entityId: string | undefined): KeptToggleState | undefined {
    return entityId === undefined ? undefined : this.kept.get(operation)?.get(entityId);
  }

  set(operation: FlagOperation, entityId: string | undefined, state: KeptToggleState): void {
    if (entityId === undefined) return;
    let byId = this.kept.get(operation);
    if (!byId) {
      byId = new Map();
      this.kept.set(operation, byId);
    }
    byId.set(entityId, state);
  }
}

const FlagMemoryContext = createContext<FlagMemory | null>(null);

export function useFlagMemory(): FlagMemory | null {
  return useContext(FlagMemoryContext);
}

/** Keeps the flag states of every control below it for as long as it lives. */
export function FlagMemoryRoot({ children }: { readonly children: ReactNode }) {
  const [memory] = useState(() => new FlagMemory());
  return <FlagMemoryContext.Provider value={memory}>{children}</FlagMemoryContext.Provider>;
}
