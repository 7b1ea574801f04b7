/**
 * An id the app chooses for a message before sending it, so that a retried send is stored once. Built from the
 * random source every browser has (randomUUID is missing outside secure origins, e.g. a phone on the LAN address).
 */
export function newClientId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
