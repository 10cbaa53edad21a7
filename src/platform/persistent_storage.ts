/**
 * Asks the browser to keep this site's storage under pressure and through its clean-ups of sites
 * not used for a while. Answers whether it will (false where the browser cannot say).
 */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}
