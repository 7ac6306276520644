import { log } from '../../utils/logger';
import type { ImHandlerRegistry } from './im_client';

/** Registry of handlers by identifier, in the order they were first added. */
export class ImHandlers<H> implements ImHandlerRegistry<H> {
  private readonly byId = new Map<string, H>();

  addEventHandler(identifier: string, handler: H): void {
    this.byId.set(identifier, handler);
  }

  removeEventHandler(identifier: string): void {
    this.byId.delete(identifier);
  }

  /** Calls one callback on every handler; a failing handler does not keep the others from theirs. */
  emit(call: (handler: H) => unknown): void {
    for (const handler of [...this.byId.values()]) {
      try {
        const result = call(handler);
        if (result instanceof Promise) result.catch((error) => log.warn('💬 IM handler failed:', error));
      } catch (error) {
        log.warn('💬 IM handler failed:', error);
      }
    }
  }
}
