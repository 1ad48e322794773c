import { action, configure, makeObservable, observable } from 'mobx';

// Response handlers write fields after awaits, outside any action; observers redraw on every
// write, so strict action checking would only add warnings.
configure({ enforceActions: 'never' });

/**
 * Base of every controller: the observable busy flag and an explicit notification.
 * Subclasses call `makeObservable(this, {...})` for their own fields (records as
 * `observableRef`, MobX 7), since MobX's auto mode does not allow a superclass.
 */
export abstract class Controller {
  /** True while an operation that shows progress runs; screens show a spinner. */
  isLoading = false;
  /** Bumped by `notify()`; a view that reads it redraws on every notification. */
  version = 0;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      version: observable,
      notify: action,
    });
  }

  /** Tells every view built on this controller to redraw. */
  notify(): void {
    this.version += 1;
  }
}
