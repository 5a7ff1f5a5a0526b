const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
// The largest multiple of 62 below 256: bytes above it are dropped so every letter is equally likely.
const UNBIASED_LIMIT = 248;

type ExpoGlobal = { expo?: { uuidv4?: () => string } };

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    return globalThis.crypto.getRandomValues(bytes);
  }
  // Hermes may lack Web Crypto; Expo's native UUID v4 comes from the system's secure source.
  const uuidv4 = (globalThis as ExpoGlobal).expo?.uuidv4;
  if (uuidv4 === undefined) throw new Error('No secure random source available.');
  let filled = 0;
  while (filled < count) {
    const hex = uuidv4().replace(/-/g, '');
    // Skip the version nibble (12) and the variant nibble (16), which are not random.
    const random = hex.slice(0, 12) + hex.slice(13, 16) + hex.slice(17);
    for (let index = 0; index + 1 < random.length && filled < count; index += 2) {
      bytes[filled++] = parseInt(random.slice(index, index + 2), 16);
    }
  }
  return bytes;
}

/** A new document id: 20 characters of [A-Za-z0-9] from a secure random source. */
export function generateId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of randomBytes(ID_LENGTH * 2)) {
      if (byte < UNBIASED_LIMIT && id.length < ID_LENGTH) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
