// The best a browser offers for a secret: the token is sealed with AES-GCM under a key that is
// created non-extractable and kept in IndexedDB, so the raw key never exists as readable data and
// what localStorage holds is ciphertext only. (Script on the same origin can still ask the browser
// to decrypt; nothing in the browser prevents that.)
const DB_NAME = 'zelt-keys';
const STORE = 'keys';
const KEY_ID = 'token-key';
const SEALED = 'zelt.token.sealed';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    db =>
      new Promise<T>((resolve, reject) => {
        const request = run(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      }),
  );
}

async function tokenKey(): Promise<CryptoKey> {
  const existing = await idb<CryptoKey | undefined>('readonly', store => store.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idb('readwrite', store => store.put(key, KEY_ID));
  return key;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), c => c.charCodeAt(0));

export async function readToken(): Promise<string | null> {
  const sealed = localStorage.getItem(SEALED);
  if (!sealed) return null;
  const [iv, data] = sealed.split('.');
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await tokenKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export async function writeToken(token: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await tokenKey(),
    new TextEncoder().encode(token),
  );
  localStorage.setItem(SEALED, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
}

export async function removeToken(): Promise<void> {
  localStorage.removeItem(SEALED);
}
