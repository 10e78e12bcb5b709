/** Reads the local cloud's outbox page and follows a password-reset link as a person would with a browser. */

function unescapeHtml(text: string): string {
  return text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
}

/** The reset link of the newest message to `email` on `<cloud>/dev/outbox`, or null. */
export async function newestResetLink(cloudUrl: string, email: string): Promise<string | null> {
  const page = await (await fetch(`${cloudUrl}/dev/outbox`)).text()
  // The page lists messages newest first, one table row each.
  for (const row of page.split('<tr>')) {
    if (!row.includes(`<td>${email}</td>`)) continue
    const href = /href="([^"]+)"/.exec(row)?.[1]
    if (href) return unescapeHtml(href)
  }
  return null
}

/** Opens the newest reset link to `email` and submits `newPassword` in its form; false when it fails. */
export async function followResetLink(
  cloudUrl: string,
  email: string,
  newPassword: string,
): Promise<boolean> {
  const link = await newestResetLink(cloudUrl, email)
  if (!link) return false
  const page = await fetch(link)
  if (page.status !== 200) return false
  const html = await page.text()
  const token = /name="token" value="([^"]*)"/.exec(html)?.[1]
  if (token === undefined) return false
  const done = await fetch(`${cloudUrl}/dev/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: unescapeHtml(token), password: newPassword }).toString(),
  })
  await done.text()
  return done.status === 200
}
