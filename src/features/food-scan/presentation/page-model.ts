import { Observable } from '../../../shared/utils/observable';

/**
 * A page's model that starts once when the page mounts and is disposed when it unmounts for
 * good: an unmount followed at once by a mount (React's strict development mode) keeps it.
 */
export abstract class PageModel extends Observable {
  private mounts = 0;
  private started = false;

  protected abstract start(): void;
  abstract dispose(): void;

  mount(): void {
    this.mounts += 1;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  unmount(): void {
    this.mounts -= 1;
    setTimeout(() => {
      if (this.mounts === 0) this.dispose();
    }, 0);
  }
}
