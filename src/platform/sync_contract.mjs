// What the sync client and the sync service must agree on, written once for both ends. Plain
// JavaScript so that the server reads it as it is.
//
// A space is the encrypted copy of one learner's record. The client names it by a space id derived
// from the sync code (the code itself never leaves the device) and sends the id as a bearer token,
// never in a URL. Every blob is sealed on the device; the server orders and keeps them.

/** Every path of the service starts so. */
export const SYNC_PREFIX = '/sync/';
/** GET `?after=S`: the snapshot (when S is below it) and the entries after S. POST: a new entry. */
export const SYNC_LOG_PATH = '/sync/v1/log';
/** PUT: the whole record as merged up to the sequence number in `SYNC_SEQ_HEADER`. */
export const SYNC_SNAPSHOT_PATH = '/sync/v1/snapshot';
/** DELETE: removes everything the space holds; the space answers 410 from then on. */
export const SYNC_SPACE_PATH = '/sync/v1/space';

/** The id a device chose for the entry or snapshot it sends, so that a resend is stored once. */
export const SYNC_ID_HEADER = 'Sync-Id';
/** The sequence number a snapshot covers. */
export const SYNC_SEQ_HEADER = 'Sync-Seq';
/** The highest sequence number a request may name (`after`, `Sync-Seq`); no space gets that far. */
export const SYNC_MAX_SEQ = 999_999_999;

/** A space id: 32 bytes in base64url, without padding. */
export const SPACE_ID_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** An entry or snapshot id: 16 random bytes in base64url, without padding. */
export const BLOB_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;
/** The smallest sealed blob: a 12-byte nonce and a 16-byte tag around an empty text. */
export const MIN_BLOB_BYTES = 28;

/** The `error` of a refusal's JSON answer. */
export const SYNC_ERRORS = {
  /** 400: a request the protocol has no meaning for */
  bad: 'bad_request',
  /** 401: no space id, or not one */
  noSpace: 'no_space',
  /** 403: a request from a page of another site */
  otherSite: 'other_site',
  /** 409: a snapshot past the space's last entry */
  ahead: 'snapshot_ahead',
  /** 410: the space was deleted */
  gone: 'gone',
  /** 413: the request's body is over the limit */
  tooLarge: 'too_large',
  /** 413: the space would hold more than its limit */
  spaceFull: 'space_full',
  /** 429: too many requests; the answer says when to try again (Retry-After) */
  rate: 'rate_limited',
  /** 503: the storage cannot be reached */
  unavailable: 'unavailable',
};
