-- The office's first schema: people, projects, enrolment, devices and the records they send.

CREATE TABLE users (
  id serial PRIMARY KEY,
  name text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  is_admin boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE projects (
  id serial PRIMARY KEY,
  name text NOT NULL UNIQUE,
  time_zone text NOT NULL DEFAULT 'UTC',
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Who may read a project besides the administrator.
CREATE TABLE readers (
  user_id integer NOT NULL REFERENCES users (id),
  project_id integer NOT NULL REFERENCES projects (id),
  PRIMARY KEY (user_id, project_id)
);

CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id),
  expires_at timestamptz NOT NULL
);

-- One-time enrolment codes, kept as hashes; a used code names the device key it bound.
CREATE TABLE enrol_codes (
  code_hash text PRIMARY KEY,
  project_id integer NOT NULL REFERENCES projects (id),
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  device_key text
);

CREATE TABLE devices (
  id serial PRIMARY KEY,
  project_id integer NOT NULL REFERENCES projects (id),
  device_key text NOT NULL,
  token_hash text NOT NULL UNIQUE,
  code_hash text NOT NULL REFERENCES enrol_codes (code_hash),
  label text NOT NULL DEFAULT '',
  enrolled_at timestamptz NOT NULL DEFAULT now(),
  revoked_at timestamptz,
  last_seen_at timestamptz,
  -- What the device said it still holds unsent, and when it said so.
  pending integer,
  pending_at timestamptz
);

-- Every record that passed its checks, once per project and id.
CREATE TABLE welds (
  project_id integer NOT NULL REFERENCES projects (id),
  record_id text NOT NULL,
  device_id integer NOT NULL REFERENCES devices (id),
  device_key text NOT NULL,
  record_hash text NOT NULL,
  prev_hash text NOT NULL,
  signature text NOT NULL,
  fields jsonb NOT NULL,
  -- Worked out again from the row on arrival, as the CSV reader does: never taken from the sent text.
  verdict text NOT NULL,
  verdict_reasons text NOT NULL,
  job text NOT NULL,
  joint integer NOT NULL,
  seal_state text NOT NULL CHECK (seal_state IN ('verified', 'unsigned')),
  source text NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (project_id, record_id)
);

CREATE INDEX welds_by_job ON welds (device_key, job, joint);

-- Earlier seals of a stored weld: a note, photo or bead check added on the phone seals the weld's row again,
-- and the newer row takes the older one's place in welds; the older is kept here as it was.
CREATE TABLE weld_versions (
  project_id integer NOT NULL,
  record_id text NOT NULL,
  device_id integer NOT NULL REFERENCES devices (id),
  device_key text NOT NULL,
  record_hash text NOT NULL,
  prev_hash text NOT NULL,
  signature text NOT NULL,
  fields jsonb NOT NULL,
  source text NOT NULL,
  received_at timestamptz NOT NULL,
  replaced_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (project_id, record_id, record_hash)
);

CREATE INDEX weld_versions_by_hash ON weld_versions (device_key, record_hash);

CREATE INDEX welds_by_hash ON welds (device_key, record_hash);
CREATE INDEX welds_by_prev ON welds (device_key, prev_hash);

-- Records that failed a check or clashed with a stored one: kept as received, shown to the office, never merged.
CREATE TABLE held_apart (
  id serial PRIMARY KEY,
  project_id integer NOT NULL REFERENCES projects (id),
  record_id text NOT NULL,
  device_id integer NOT NULL REFERENCES devices (id),
  device_key text NOT NULL,
  record_hash text NOT NULL,
  prev_hash text NOT NULL,
  signature text NOT NULL,
  fields jsonb NOT NULL,
  -- SHA-256 of the record as received (fields and seal): a replay of the same record is kept once.
  body_hash text NOT NULL,
  reason text NOT NULL CHECK (reason IN ('hash', 'signature', 'chain', 'conflict')),
  detail text NOT NULL,
  source text NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (project_id, record_id, body_hash)
);
