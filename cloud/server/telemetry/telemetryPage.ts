/** The loopback-only page of recent telemetry: plain HTML, every stored text escaped. */
import type { StoredCrash, StoredEvent } from './telemetryStore.ts'

/**
 * Holds the same five characters as the pattern in `escapeHtml`; a character added to one must be
 * added to the other.
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c)
}

/**
 * UTC to the second: 0 gives 1970-01-01T00:00:00.000Z, which is cut to "1970-01-01 00:00:00".
 */
function when(at: number): string {
  return new Date(at).toISOString().replace('T', ' ').slice(0, 19)
}

/**
 * Returns markup with the uid already escaped, so callers insert it as it is.
 */
function who(uid: string | null): string {
  return uid === null ? '<span class="muted">anonymous</span>' : escapeHtml(uid)
}

/**
 * Values are turned into JSON before escaping, which keeps their kind visible: the text "5" shows
 * in quotes, the number 5 without.
 */
function eventRow(e: StoredEvent): string {
  const params = Object.entries(e.params)
    .map(([k, v]) => `${escapeHtml(k)}=${escapeHtml(JSON.stringify(v))}`)
    .join(' ')
  return `<tr><td>${when(e.at)}</td><td>${who(e.uid)}</td><td>${escapeHtml(e.name)}</td><td><code>${params}</code></td></tr>`
}

/**
 * A report without information lines gets no list at all, not an empty one.
 */
function crashItem(c: StoredCrash): string {
  const info = c.information.map((line) => `<li>${escapeHtml(line)}</li>`).join('')
  const kind = c.fatal ? 'fatal' : '<span class="muted">non-fatal</span>'
  return `<article><h3>${escapeHtml(c.error)}</h3><p>${when(c.at)} · ${who(c.uid)} · ${kind}</p>
<pre>${escapeHtml(c.stack)}</pre>${info ? `<ul>${info}</ul>` : ''}</article>`
}

/**
 * Prints both lists in the order given. The numbers in the headings count the entries passed in,
 * not those stored.
 */
export function telemetryPage(events: readonly StoredEvent[], crashes: readonly StoredCrash[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Telemetry · local cloud</title>
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;background:#111;color:#eee}
h1{font-size:20px}h2{font-size:16px;margin-top:32px}h3{font-size:14px;margin:0 0 4px}
table{border-collapse:collapse;width:100%}td,th{text-align:left;padding:4px 8px;border-bottom:1px solid #333;vertical-align:top}
pre{white-space:pre-wrap;background:#1c1c1c;padding:8px;margin:4px 0}article{border-top:1px solid #333;padding:12px 0}
.muted{color:#888}code{color:#cfc}li{white-space:pre-wrap}
</style></head><body>
<h1>Telemetry</h1>
<h2>Events (latest ${events.length})</h2>
${
  events.length
    ? `<table><thead><tr><th>When (UTC)</th><th>Account</th><th>Event</th><th>Parameters</th></tr></thead><tbody>
${events.map(eventRow).join('\n')}</tbody></table>`
    : '<p class="muted">No events yet.</p>'
}
<h2>Crash reports (latest ${crashes.length})</h2>
${crashes.length ? crashes.map(crashItem).join('\n') : '<p class="muted">No crash reports yet.</p>'}
</body></html>`
}
