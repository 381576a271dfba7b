// The router's platform for tests: the launch minimum is a gate the test opens, frames are
// drawn on request, and the update dialog, the store and the cut-out warm-up are recorded.
import type { RouterPlatform, UpdateDialogHandle, UpdateDialogRequest } from '../router-services';

export interface RecordedUpdateDialog {
  readonly request: UpdateDialogRequest;
  readonly handle: UpdateDialogHandle;
  isOpen: boolean;
}

export class TestRouterPlatform implements RouterPlatform {
  readonly packageName = 'com.kelmo.test';
  readonly versionName = '1.2.3';
  readonly dialogs: RecordedUpdateDialog[] = [];
  readonly storeOpens: string[] = [];
  prewarms = 0;
  prewarmFailure: Error | undefined;
  private gates: Array<() => void> = [];
  private frames: Array<() => void> = [];

  launchDelay(): Promise<void> {
    return new Promise((resolve) => this.gates.push(resolve));
  }

  /** Ends every launch minimum started so far. */
  openLaunchGate(): void {
    for (const open of this.gates.splice(0)) open();
  }

  get launchGatesStarted(): number {
    return this.gates.length;
  }

  afterNextFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  /** Runs what waited for the next frame. */
  drawFrame(): void {
    for (const callback of this.frames.splice(0)) callback();
  }

  async packageInfo() {
    return { packageName: this.packageName, version: this.versionName };
  }

  async openStore(packageName: string): Promise<unknown> {
    this.storeOpens.push(packageName);
    return null;
  }

  async prewarmExtractor(): Promise<void> {
    this.prewarms += 1;
    if (this.prewarmFailure) throw this.prewarmFailure;
  }

  showUpdateDialog(request: UpdateDialogRequest): UpdateDialogHandle {
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const dialog: RecordedUpdateDialog = {
      request,
      isOpen: true,
      handle: {
        close: () => {
          if (!dialog.isOpen) return;
          dialog.isOpen = false;
          settle();
        },
        closed,
      },
    };
    this.dialogs.push(dialog);
    return dialog.handle;
  }

  private networkWatchers = new Set<() => void>();

  whenNetworkMayReturn(callback: () => void): () => void {
    this.networkWatchers.add(callback);
    return () => this.networkWatchers.delete(callback);
  }

  /** How many are waiting for the network to return. */
  get networkWatches(): number {
    return this.networkWatchers.size;
  }

  /** The network may be back: tells everyone waiting for it. */
  networkMayBeBack(): void {
    for (const callback of [...this.networkWatchers]) callback();
  }

  get openDialogs(): RecordedUpdateDialog[] {
    return this.dialogs.filter((dialog) => dialog.isOpen);
  }
}
