// The JSON Schema of every request body the office takes. The same objects
// validate the requests and are printed in docs/office-api.md (a test holds
// the two equal).

/** No C0 or C1 control character (NUL included) and no DEL anywhere in a text. */
export const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';

/**
 * Checks only the alphabet and the trailing padding, not that the length is a multiple of four:
 * "abc" passes here and is refused later by fromBase64 in seal-check.ts. The empty text passes
 * too, so a field that must hold something needs a minLength of its own.
 */
const BASE64 = '^[A-Za-z0-9+/]*={0,2}$';
/**
 * Either nothing at all or exactly 64 lowercase digits; a hash in capitals is refused, since
 * hashes are compared as text.
 */
const HASH = '^([0-9a-f]{64})?$';

/**
 * Blanks, dashes and small letters pass in the code because normalCode removes the difference
 * before hashing. A P-256 key in SPKI form is 91 bytes, so 124 base64 characters, well inside 40
 * to 400.
 */
export const ENROL_BODY = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  title: 'Enrolment',
  type: 'object',
  additionalProperties: false,
  required: ['code', 'device_key'],
  properties: {
    code: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9 -]+$', description: 'the one-time enrolment code, as typed or scanned' },
    device_key: { type: 'string', minLength: 40, maxLength: 400, pattern: BASE64, description: "base64 of the device's ECDSA P-256 public key (SPKI DER)" },
    label: { type: 'string', maxLength: 80, pattern: NO_CONTROLS, description: 'a name the office shows for the device' },
  },
} as const;

/**
 * The four seal members are required but may be empty, so an unsealed record says so with '' and
 * not by leaving them out. A signature of 64 bytes is 88 base64 characters, under the 200 allowed.
 */
export const RECORD = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'fields', 'record_hash', 'prev_hash', 'signature', 'device_key'],
  properties: {
    id: { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$', description: 'the record id, as in the id column' },
    fields: {
      type: 'object',
      description: 'the CSV row as the export writes it: column name to text; empty columns may be left out',
      propertyNames: { pattern: '^[a-z][a-z0-9_]{0,63}$' },
      additionalProperties: { type: 'string', maxLength: 100_000, pattern: NO_CONTROLS },
    },
    record_hash: { type: 'string', pattern: HASH, description: 'lowercase hex SHA-256; empty for a record made before the seal' },
    prev_hash: { type: 'string', pattern: HASH },
    signature: { type: 'string', maxLength: 200, pattern: BASE64 },
    device_key: { type: 'string', maxLength: 400, pattern: BASE64 },
  },
} as const;

/**
 * Works together with BATCH_BODY in server.ts: 4 MiB over 100 records leaves about 41,900 bytes
 * for each on average, so a batch of very long texts meets the body limit before this one.
 */
export const MAX_BATCH = 100;

/**
 * The schema cannot see who is sending: that the project is the device's own is checked in the
 * handler. The order of the records is not checked here either.
 */
export const RECORDS_BODY = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  title: 'A batch of records',
  type: 'object',
  additionalProperties: false,
  required: ['project', 'records'],
  properties: {
    project: { type: 'integer', minimum: 1, description: 'the project the device was enrolled in' },
    records: { type: 'array', minItems: 1, maxItems: MAX_BATCH, items: RECORD, description: 'oldest first' },
    pending: { type: 'integer', minimum: 0, description: 'how many records the device holds unsent after this batch' },
    source: {
      type: 'object',
      additionalProperties: false,
      required: ['file'],
      properties: { file: { type: 'string', minLength: 1, maxLength: 200, pattern: NO_CONTROLS, description: 'the exported file the records come from' } },
    },
  },
} as const;

/**
 * Unlike a record's hash, a photo's may not be empty. The answer is filtered from this list, so
 * unique items here mean no hash comes back twice.
 */
export const PHOTOS_MISSING_BODY = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  title: 'Which photos the office lacks',
  type: 'object',
  additionalProperties: false,
  required: ['project', 'hashes'],
  properties: {
    project: { type: 'integer', minimum: 1 },
    hashes: { type: 'array', minItems: 1, maxItems: 500, uniqueItems: true, items: { type: 'string', pattern: '^[0-9a-f]{64}$' }, description: "SHA-256 of photos the device's sent welds name" },
  },
} as const;

/**
 * The password needs only one character here, as the length rule belongs to the making of a
 * password. The name's limit of 80 equals the one for readers, so any reader's name fits.
 */
export const LOGIN_BODY = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  title: 'Log-in form',
  type: 'object',
  additionalProperties: false,
  required: ['name', 'password'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 80, pattern: NO_CONTROLS },
    password: { type: 'string', minLength: 1, maxLength: 200, pattern: NO_CONTROLS },
  },
} as const;

/**
 * The pattern limits the characters only: "Etc/GMT+5" passes, but so does "Nowhere/Town", which
 * the handler then refuses through isTimeZone.
 */
export const PROJECT_BODY = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  title: 'New project form',
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 120, pattern: NO_CONTROLS },
    time_zone: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_+/-]*$', description: 'IANA zone the page shows dates in; UTC when empty' },
  },
} as const;

/**
 * The password is checked even when the name belongs to an existing reader, whose own password
 * then stays in force.
 */
export const READER_BODY = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  title: 'New reader form',
  type: 'object',
  additionalProperties: false,
  required: ['name', 'password'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 80, pattern: '^[A-Za-z0-9._@-]+$' },
    password: { type: 'string', minLength: 12, maxLength: 200, pattern: NO_CONTROLS },
  },
} as const;

/** Every body schema by the request that takes it, in the order the API document lists them. */
export const BODY_SCHEMAS = {
  'POST /api/v1/enrol': ENROL_BODY,
  'POST /api/v1/records': RECORDS_BODY,
  'POST /api/v1/photos/missing': PHOTOS_MISSING_BODY,
  'POST /login': LOGIN_BODY,
  'POST /projects': PROJECT_BODY,
  'POST /projects/:id/readers': READER_BODY,
} as const;
