"""Checks the seal of every row of a weld CSV exported by Quelmar, without Quelmar (docs/seal.md).

    python3 docs/examples/check_seal.py docs/examples/welds-sealed.csv

Prints one line per row: its line, job, joint and "verified", or what failed. Needs the
`cryptography` package for the signatures; without it, the hashes alone are checked.
"""

import base64
import csv
import hashlib
import json
import sys

LEFT_OUT = {"record_hash", "prev_hash", "signature", "device_key", "verdict", "verdict_reasons"}

try:
    from cryptography.exceptions import InvalidSignature
    from cryptography.hazmat.primitives import hashes, serialization
    from cryptography.hazmat.primitives.asymmetric import ec, utils
except ImportError:
    serialization = None


def canonical(row):
    pairs = sorted((k, v) for k, v in row.items() if k not in LEFT_OUT and v != "")
    return "{" + ",".join(json.dumps(k, ensure_ascii=False) + ":" + json.dumps(v, ensure_ascii=False) for k, v in pairs) + "}"


def signature_holds(row):
    if serialization is None:
        return None
    key = serialization.load_der_public_key(base64.b64decode(row["device_key"]))
    sig = base64.b64decode(row["signature"])
    der = utils.encode_dss_signature(int.from_bytes(sig[:32], "big"), int.from_bytes(sig[32:], "big"))
    try:
        key.verify(der, row["record_hash"].encode("ascii"), ec.ECDSA(hashes.SHA256()))
        return True
    except InvalidSignature:
        return False


def main(path):
    failed = 0
    with open(path, encoding="utf-8-sig", newline="") as f:
        reader = csv.DictReader(f)
        for row in reader:
            where = f"line {reader.line_num}, {row['job']}, joint {row['joint']}"
            if not row.get("record_hash"):
                print(f"{where}: not sealed")
                failed += 1
                continue
            digest = hashlib.sha256((row["prev_hash"] + "\n" + canonical(row)).encode("utf-8")).hexdigest()
            signed = signature_holds(row)
            if digest != row["record_hash"]:
                print(f"{where}: hash: changed after it was recorded")
                failed += 1
            elif signed is False:
                print(f"{where}: signature")
                failed += 1
            else:
                print(f"{where}: verified" + ("" if signed else " (hash only: no cryptography package)"))
    return 3 if failed else 0


if __name__ == "__main__":
    sys.exit(main(sys.argv[1]))
