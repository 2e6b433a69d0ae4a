import { KeyValueStorage, StoredValue, UnreadableValueError } from '../app/platform/key-value-storage';

/** In-memory stand-in for the device store; values keep their types as the real one does. */
export class MemoryStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, StoredValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, JSON.stringify(value));
  }

  async get<T = StoredValue>(key: string): Promise<T | null> {
    const text = this.data.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new UnreadableValueError(`the value under '${key}' cannot be read`);
    }
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.data.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  private readonly others = new Set<(key: string) => void>();

  override watchOthers(listener: (key: string) => void): () => void {
    this.others.add(listener);
    return () => this.others.delete(listener);
  }

  /** Stores a value as another tab of the app would: bypassing this tab, then telling it. */
  writeFromOtherTab(key: string, value: StoredValue): void {
    this.data.set(key, JSON.stringify(value));
    for (const listener of this.others) listener(key);
  }

  /** The stored value, read synchronously for assertions. */
  peek(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
