// The connectivity monitor: the current state and change events. "none" is the no-network state.

export type ConnectionState = 'none' | 'online';

export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectionState>;
  /**
   * The state, where the platform knows it at once without being asked (the web's
   * navigator.onLine); undefined where it has to be asked. The first frame draws with it, so an
   * online start never flashes the no-signal picture.
   */
  knownState?(): ConnectionState | undefined;
  onChange(listener: (state: ConnectionState) => void): () => void;
}

class WebConnectivity implements ConnectivityMonitor {
  private current(): ConnectionState {
    return navigator.onLine ? 'online' : 'none';
  }
  async checkConnectivity() {
    return this.current();
  }
  knownState() {
    // Outside a browser (the service drawing the first screen) nothing is known.
    return typeof navigator === 'undefined' ? undefined : this.current();
  }
  onChange(listener: (state: ConnectionState) => void) {
    const handler = () => listener(this.current());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}

let monitor: ConnectivityMonitor | undefined;

/** One monitor for the whole process, created on first use. */
export function connectivity(): ConnectivityMonitor {
  monitor ??= new WebConnectivity();
  return monitor;
}

export function installConnectivity(next: ConnectivityMonitor): void {
  monitor = next;
}
