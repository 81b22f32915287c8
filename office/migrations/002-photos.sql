-- Photo bytes sent by the phones, by their SHA-256, once per project: a weld's row names its photos by hash.

CREATE TABLE photos (
  project_id integer NOT NULL REFERENCES projects (id),
  hash text NOT NULL CHECK (hash ~ '^[0-9a-f]{64}$'),
  type text NOT NULL CHECK (type IN ('image/jpeg', 'image/png')),
  bytes bytea NOT NULL,
  device_id integer NOT NULL REFERENCES devices (id),
  received_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (project_id, hash)
);
