// The office's web page, drawn on the server: no script runs in it (its policy
// forbids every script), forms post back to the service, every text from a
// record is escaped on its way into the markup.

import { localTime } from '../src/data/report/local-time.ts';

/**
 * Holds exactly the five characters that the pattern in `esc` matches, so the lookup there finds
 * an entry for each match. A character added to the pattern needs its entity here, or the page
 * would print "undefined" in its place.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text made safe for markup, inside elements and quoted attributes alike. */
export const esc = (text: unknown): string => String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** Nothing loads but the page's own style sheet; no script, no frame, forms only to the service itself. */
export const PAGE_POLICY = "default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The seal and verdict rules match class names that `projectPage` builds from a row's own values,
 * such as `seal-verified` from a seal state of `verified`. Renaming a state or a verdict code
 * there leaves its cell plain unless the rule here follows.
 */
export const STYLE = `
:root { color-scheme: light; font-family: system-ui, sans-serif; color: #111; background: #fff; }
body { margin: 0 auto; max-width: 72rem; padding: 1rem; line-height: 1.5; }
h1, h2, h3 { line-height: 1.25; }
a { color: #0b2545; }
table { border-collapse: collapse; width: 100%; margin: 0.5rem 0 1.5rem; }
th, td { border-bottom: 1px solid #666; padding: 0.5rem; text-align: left; vertical-align: top; overflow-wrap: anywhere; }
th { background: #e8ecf2; }
button, input, select { font: inherit; min-height: 48px; padding: 0.25rem 0.75rem; }
button { background: #0b2545; color: #fff; border: 0; border-radius: 6px; min-width: 48px; }
label { display: inline-block; margin: 0.25rem 1rem 0.25rem 0; }
.seal-verified { color: #0a5a1a; font-weight: 600; }
.seal-unsigned { color: #5a4000; }
.verdict-not-conforming { color: #8a0000; font-weight: 600; }
.held { background: #fff1f1; }
.code { font: 600 1.75rem/1.2 ui-monospace, monospace; letter-spacing: 0.08em; }
.qr svg { width: 16rem; height: 16rem; }
.error { color: #8a0000; font-weight: 600; }
nav { margin-bottom: 1rem; }
.inline { display: inline; }
`;

/**
 * Takes `title` as plain text and escapes it in both places it is used, so a caller that escaped
 * it first would show entities to the reader. `body` goes in as finished markup: whoever builds it
 * must have escaped each text inside. Without a user, as on the login page, the bar with the log
 * out button is left out.
 */
export function layout(title: string, body: string, user?: { name: string }): string {
  const bar = user
    ? `<nav><a href="/">Projects</a> · ${esc(user.name)} <form class="inline" method="post" action="/logout"><button type="submit">Log out</button></form></nav>`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Quelmar office</title><link rel="stylesheet" href="/office.css"></head>
<body>${bar}<main><h1>${esc(title)}</h1>${body}</main></body></html>`;
}

/**
 * Passes no user to `layout`, so no bar is drawn. The error paragraph appears only for a non-empty
 * message, and its alert role lets a screen reader announce it.
 */
export function loginPage(error?: string): string {
  return layout(
    'Log in',
    `${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
<form method="post" action="/login">
<label>Name <input name="name" autocomplete="username" required maxlength="80"></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required maxlength="200"></label>
<button type="submit">Log in</button></form>`,
  );
}

/**
 * The id and the two counts go into the markup without `esc`, which holds only as long as they are
 * numbers; a column turned into text would need escaping in `projectsPage`.
 */
export interface ProjectRow {
  readonly id: number;
  readonly name: string;
  readonly time_zone: string;
  readonly welds: number;
  readonly held: number;
}

/**
 * The admin flag only decides whether the form for a new project is drawn; the table is the same
 * for both kinds of user, in the order the caller gives.
 */
export function projectsPage(user: { name: string; is_admin: boolean }, projects: readonly ProjectRow[]): string {
  const rows = projects
    .map((p) => `<tr><td><a href="/projects/${p.id}">${esc(p.name)}</a></td><td>${p.welds}</td><td>${p.held}</td><td>${esc(p.time_zone)}</td></tr>`)
    .join('');
  const create = user.is_admin
    ? `<h2>New project</h2><form method="post" action="/projects">
<label>Name <input name="name" required maxlength="120"></label>
<label>Time zone <input name="time_zone" placeholder="Europe/Oslo" maxlength="64"></label>
<button type="submit">Create project</button></form>`
    : '';
  return layout(
    'Projects',
    `<table class="projects"><thead><tr><th>Project</th><th>Welds</th><th>Kept apart</th><th>Time zone</th></tr></thead><tbody>${rows}</tbody></table>${create}`,
    user,
  );
}

export interface WeldRow {
  readonly record_id: string;
  readonly fields: Readonly<Record<string, string>>;
  /** Worked out from the row when it arrived. */
  readonly verdict: string;
  /**
   * Codes joined by semicolons, which `projectPage` splits and shows with commas; empty when there
   * are none, and then no second line is drawn.
   */
  readonly verdict_reasons: string;
  readonly seal_state: string;
  /**
   * Either `phone` or `file:` followed by the file's name, as `storeBatch` writes it; `sourceText`
   * relies on that prefix.
   */
  readonly source: string;
  readonly device_label: string;
}

export interface HeldRow {
  readonly record_id: string;
  readonly fields: Readonly<Record<string, string>>;
  readonly reason: string;
  readonly detail: string;
  readonly source: string;
  readonly received_at: Date;
}

export interface DeviceRow {
  readonly id: number;
  readonly label: string;
  readonly fingerprint: string;
  readonly enrolled_at: Date;
  readonly last_seen_at: Date | null;
  /**
   * The count the phone last gave with a batch; a batch without one leaves the stored number as it
   * was. Null means no count is known and draws an empty cell, while 0 is shown as 0.
   */
  readonly pending: number | null;
  readonly revoked_at: Date | null;
}

/**
 * A state with no entry here is shown under its own name, as is a reason missing from the table
 * below.
 */
const SEAL_TEXT: Record<string, string> = { verified: 'verified', unsigned: 'not sealed' };
const REASON_TEXT: Record<string, string> = {
  hash: 'changed after it was recorded',
  signature: 'signature does not hold',
  chain: 'chain broken',
  conflict: 'conflicts with a stored record',
};

/**
 * Cuts the five characters of `file:`, so `file:may.csv` reads "file may.csv". The result is still
 * raw text that the caller must escape.
 */
const sourceText = (source: string, device: string) => (source.startsWith('file:') ? `file ${source.slice(5)}` : `phone ${device}`);
const instant = (d: Date | null, zone: string) => (d ? localTime(d.toISOString(), zone) : '');

export interface ProjectView {
  readonly user: { name: string; is_admin: boolean };
  readonly project: { id: number; name: string; time_zone: string };
  readonly search: string;
  readonly welds: readonly WeldRow[];
  /**
   * The cap the caller has already applied to `welds`; the page cuts nothing itself and uses the
   * number only for the notice under the tables.
   */
  readonly shownLimit: number;
  readonly held: readonly HeldRow[];
  readonly devices: readonly DeviceRow[];
}

/** Projects → jobs → joints, then what is kept apart, what is not yet sent, and the project's devices. */
export function projectPage(v: ProjectView): string {
  const zone = v.project.time_zone;
  // Groups the welds by job in a fresh array per job, so the sort further down can work in place
  // without reordering the caller's list.
  const jobs = new Map<string, WeldRow[]>();
  for (const w of v.welds) {
    const job = w.fields.job ?? '';
    jobs.set(job, [...(jobs.get(job) ?? []), w]);
  }
  // Compared as a number, so joint 10 comes after 9 and not before 2. A missing joint counts as 0
  // and comes first; equal joints fall back to the text of their start time.
  const joint = (w: WeldRow) => Number(w.fields.joint ?? 0);
  const jobTables = [...jobs.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([job, welds]) => {
      const rows = welds
        .sort((a, b) => joint(a) - joint(b) || (a.fields.started_at ?? '').localeCompare(b.fields.started_at ?? ''))
        .map((w) => {
          // A column the record lacks is undefined here and `esc` turns it into an empty cell. The
          // times are tested first, so that `localTime` is not called on an empty text.
          const f = w.fields;
          const verdict = w.verdict;
          return `<tr class="weld" data-id="${esc(w.record_id)}" data-seal="${esc(w.seal_state)}">
<td class="joint">${esc(f.joint)}</td>
<td class="verdict verdict-${esc(verdict)}">${esc(verdict)}${w.verdict_reasons ? `<br><small>${esc(w.verdict_reasons.split(';').join(', '))}</small>` : ''}</td>
<td>${esc(f.welder)}${f.certificate ? `<br><small>${esc(f.certificate)}</small>` : ''}</td>
<td>${esc(f.machine_name || f.machine)}</td>
<td>${esc(f.started_at ? localTime(f.started_at, zone) : '')}<br>${esc(f.ended_at ? localTime(f.ended_at, zone) : '')}</td>
<td class="seal seal-${esc(w.seal_state)}">${esc(SEAL_TEXT[w.seal_state] ?? w.seal_state)}</td>
<td>${esc(sourceText(w.source, w.device_label))}</td></tr>`;
        })
        .join('');
      return `<section class="job"><h3>Job ${esc(job)}</h3><table><thead><tr><th>Joint</th><th>Verdict</th><th>Welder</th><th>Machine</th><th>Started / ended</th><th>Seal</th><th>From</th></tr></thead><tbody>${rows}</tbody></table></section>`;
    })
    .join('');
  // A list as long as the limit is taken as cut short, since the page cannot tell otherwise: with
  // a limit of 200, 200 rows bring the notice and 199 do not.
  const more = v.welds.length >= v.shownLimit ? `<p>The first ${v.shownLimit} joints are shown: narrow the search to see others.</p>` : '';
  const held = v.held
    .map(
      (h) => `<tr class="held" data-id="${esc(h.record_id)}" data-reason="${esc(h.reason)}"><td>${esc(h.fields.job)}</td><td>${esc(h.fields.joint)}</td><td>${esc(REASON_TEXT[h.reason] ?? h.reason)}<br><small>${esc(h.detail)}</small></td><td>${esc(sourceText(h.source, ''))}</td><td>${esc(instant(h.received_at, zone))}</td></tr>`,
    )
    .join('');
  const admin = v.user.is_admin;
  // The last cell has three cases, tried in order: a revoked device shows its date even to an
  // admin, an admin gets the button for a live one, and a reader sees "active".
  const devices = v.devices
    .map(
      (d) => `<tr class="device" data-device="${d.id}"><td>${esc(d.label || `device ${d.id}`)}<br><small>${esc(d.fingerprint)}</small></td><td>${esc(instant(d.enrolled_at, zone))}</td><td>${esc(instant(d.last_seen_at, zone))}</td>
<td class="pending">${d.pending === null ? '' : d.pending}</td><td>${d.revoked_at ? `revoked ${esc(instant(d.revoked_at, zone))}` : admin ? `<form method="post" action="/devices/${d.id}/revoke"><button type="submit">Revoke</button></form>` : 'active'}</td></tr>`,
    )
    .join('');
  // Revoked devices are left out of the sum, and unknown counts add nothing: 4, null and a revoked
  // 7 give 4.
  const pending = v.devices.filter((d) => !d.revoked_at && (d.pending ?? 0) > 0).reduce((n, d) => n + (d.pending ?? 0), 0);
  const gaps = v.held.filter((h) => h.reason === 'chain').length;
  const missing = `<p class="missing">${pending} records not yet sent by the project's phones${gaps ? `; ${gaps} arrived after a gap in their chain` : ''}.</p>`;
  // The doubled backslash leaves one in the markup. Browsers read `pattern` by rules where a bare
  // hyphen in such a class is an error, and a pattern in error is ignored.
  const adminForms = admin
    ? `<h2>Enrol a phone</h2><form method="post" action="/projects/${v.project.id}/codes"><button type="submit">New enrolment code</button></form>
<h2>Readers</h2><form method="post" action="/projects/${v.project.id}/readers">
<label>Name <input name="name" required maxlength="80" pattern="[A-Za-z0-9._@\\-]+"></label>
<label>Password (12 or more characters) <input name="password" type="password" required minlength="12" maxlength="200" autocomplete="new-password"></label>
<button type="submit">Add reader</button></form>`
    : '';
  // The search is a GET form, so the query stays in the page's address and can be reloaded; the
  // text searched for is put back into its box.
  return layout(
    v.project.name,
    `<p>Dates in ${esc(zone)}. <a href="/projects/${v.project.id}/report.pdf">PDF report</a> · <a href="/projects/${v.project.id}/welds.csv">CSV</a> · <a href="/projects/${v.project.id}/welds.xlsx">Spreadsheet (xlsx)</a></p>
<form method="get" action="/projects/${v.project.id}" role="search"><label>Joint, welder or code <input name="q" value="${esc(v.search)}" maxlength="80"></label><button type="submit">Search</button></form>
<h2>Joints</h2>${jobTables || '<p class="empty">No joints yet.</p>'}${more}
<h2>Not yet sent</h2>${missing}
<h2>Kept apart</h2>${held ? `<table><thead><tr><th>Job</th><th>Joint</th><th>Why</th><th>From</th><th>Received</th></tr></thead><tbody>${held}</tbody></table>` : '<p>Nothing.</p>'}
<h2>Devices</h2><table><thead><tr><th>Device</th><th>Enrolled</th><th>Last seen</th><th>Not yet sent</th><th></th></tr></thead><tbody>${devices}</tbody></table>
${adminForms}`,
    v.user,
  );
}

/**
 * `qrSvg` is inserted as markup, unescaped, so it must come from the service's own drawing code
 * and not from a record. The single use and the 7 days are fixed words here: a change to a code's
 * term must be made in this sentence too.
 */
export function codePage(user: { name: string }, project: { id: number; name: string }, code: string, address: string, qrSvg: string): string {
  return layout(
    `Enrolment code for ${project.name}`,
    `<p>Type the office address and this code on the phone (Info → Office), or scan the picture. It works once and for 7 days.</p>
<p>Address: <strong class="address">${esc(address)}</strong></p>
<p class="code" data-code="${esc(code)}">${esc(code)}</p>
<div class="qr" role="img" aria-label="enrolment code as a QR code">${qrSvg}</div>
<p><a href="/projects/${project.id}">Back to ${esc(project.name)}</a></p>`,
    user,
  );
}
