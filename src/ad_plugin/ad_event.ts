/** One event of the native ad side. */
export class AdEvent {
  constructor(
    readonly adUUID: string,
    readonly adType: string,
    readonly action: string,
    readonly argument: Record<string, unknown>,
  ) {}

  /** Reads an event map; a map without a text "adType" or "action" or a map "argument" gives none. */
  static fromJson(data: Record<string, unknown>): AdEvent | undefined {
    const { adUUID, adType, action, argument } = data;
    if (adUUID !== undefined && adUUID !== null && typeof adUUID !== 'string') return undefined;
    if (typeof adType !== 'string' || typeof action !== 'string') return undefined;
    if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return undefined;
    return new AdEvent(adUUID ?? '', adType, action, argument as Record<string, unknown>);
  }
}

/** Between the event channel and the listener: null is ignored, maps become events, the rest is dropped. */
export function handleAdEvent(data: unknown, listener: (event: AdEvent) => void): void {
  if (data === null || data === undefined) return;
  if (typeof data !== 'object' || Array.isArray(data)) return;
  const event = AdEvent.fromJson(data as Record<string, unknown>);
  if (event) listener(event);
}
