import type { UserInfo } from '@orvessa/contract';
import type { StorageService } from '../platform/types';

/** What each stored key holds. Texts are stored as they are, records as JSON. */
interface SessionValues {
  token: string;
  userInfo: UserInfo;
  recognitionRes: 'success' | 'failure';
  /** How far the user got on the contract screen of one order, until it is signed (that screen checks what it reads back). */
  contractDraft: object;
}
type SessionKey = keyof SessionValues;

const recordKeys: ReadonlySet<SessionKey> = new Set(['userInfo', 'contractDraft']);

/**
 * The app's only persistent state: the session token, the cached user record and the last face check.
 * A key that is not stored reads as the empty text. The token never leaves this store except in the
 * `Authorization` header, so nothing here logs values.
 */
export class SessionStore {
  constructor(private readonly storage: StorageService) {}

  read<K extends SessionKey>(key: K): SessionValues[K] | '' {
    const raw = this.storage.get(key);
    if (raw === null || raw === '') return '';
    if (!recordKeys.has(key)) return raw as SessionValues[K];
    try {
      return JSON.parse(raw) as SessionValues[K];
    } catch {
      return '';
    }
  }

  write<K extends SessionKey>(key: K, value: SessionValues[K]): void {
    this.storage.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }

  remove(key: SessionKey): void {
    this.storage.remove(key);
  }

  /** Removes every key of the app (logout, expiry), the watch progress kept on the device included. */
  clear(): void {
    this.storage.clear();
  }

  /**
   * Account deletion's part here: the token, the user record and the contract draft go; the last face check
   * stays until the next contract screen removes it.
   */
  removeAccount(): void {
    this.remove('token');
    this.remove('userInfo');
    this.remove('contractDraft');
  }

  get token(): string {
    return this.read('token');
  }

  get signedIn(): boolean {
    return this.token !== '';
  }

  /** The cached user record, or undefined when none is stored. */
  get user(): UserInfo | undefined {
    const value = this.read('userInfo');
    return value === '' ? undefined : value;
  }
}
