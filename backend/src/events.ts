import { EventEmitter } from 'node:events';

/**
 * The backend's internal bus: domain modules emit what changed; the realtime hub turns it into
 * IM commands. Event names and payloads are declared by the modules that emit them.
 */
// biome-ignore lint/suspicious/noEmptyInterface: extended by declaration merging in each domain module
export interface DomainEventMap {}

export class DomainEvents {
  private readonly emitter = new EventEmitter();

  emit<K extends keyof DomainEventMap>(name: K, payload: DomainEventMap[K]): void {
    this.emitter.emit(name as string, payload);
  }

  on<K extends keyof DomainEventMap>(name: K, handler: (payload: DomainEventMap[K]) => void): () => void {
    this.emitter.on(name as string, handler);
    return () => this.emitter.off(name as string, handler);
  }
}
