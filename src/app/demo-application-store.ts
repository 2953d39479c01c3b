import { action, makeObservable, observable } from 'mobx';
import { doc, type Database, type Unsubscribe } from '../platform/database';

/** Follows one application document live and keeps its name. */
export class DemoApplicationStore {
  name: string | null = null;
  status: 'loading' | 'loaded' | 'missing' | 'failed' = 'loading';
  private readonly stop: Unsubscribe;

  constructor(database: Database, appUid: string) {
    makeObservable(this, { name: observable, status: observable });
    this.stop = database.onSnapshot(doc('apps', appUid), {
      next: action((snapshot) => {
        const name = snapshot.get('name');
        this.name = typeof name === 'string' ? name : null;
        this.status = snapshot.exists() ? 'loaded' : 'missing';
      }),
      error: action((error) => {
        console.error('Reading the application failed:', error);
        this.status = 'failed';
      }),
    });
  }

  dispose(): void {
    this.stop();
  }
}
