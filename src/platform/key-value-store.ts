import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** One value per key, kept across restarts. Operations complete in the order they were issued. */
@Injectable({ providedIn: 'root', useFactory: () => new QueuedKeyValueStore(defaultBackend()) })
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string | null): Promise<void>;
}

interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
}

/** Browser face: the browser's own storage. An explicit null is stored as such. */
export class BrowserBackend implements Backend {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async get(key: string): Promise<string | null> {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }
  async set(key: string, value: string | null): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }
}

/** Phone face: the platform's secure storage (Keychain / Keystore), since the only value is a secret. */
class SecureBackend implements Backend {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  async get(key: string): Promise<string | null> {
    const value = await (await this.plugin).get(key);
    return typeof value === 'string' ? value : null;
  }
  async set(key: string, value: string | null): Promise<void> {
    const storage = await this.plugin;
    if (value === null) await storage.remove(key);
    else await storage.set(key, value);
  }
}

function defaultBackend(): Backend {
  return Capacitor.isNativePlatform() ? new SecureBackend() : new BrowserBackend();
}

/** Serialises every operation behind the one before it, so a read issued after a write sees it. */
export class QueuedKeyValueStore extends KeyValueStore {
  private last: Promise<unknown> = Promise.resolve();
  constructor(private readonly backend: Backend) {
    super();
  }
  get(key: string): Promise<string | null> {
    return this.enqueue(() => this.backend.get(key));
  }
  set(key: string, value: string | null): Promise<void> {
    return this.enqueue(() => this.backend.set(key, value));
  }
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.last.then(op, op);
    this.last = next.catch(() => undefined);
    return next;
  }
}
