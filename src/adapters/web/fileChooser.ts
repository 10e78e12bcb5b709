/**
 * One file from the device's chooser, through a hidden file input clicked at once, so the chooser opens
 * within the user's tap. The input's "cancel" event is "nothing chosen" (null). A chooser that cannot be
 * opened rejects with the browser's error.
 */
export function chooseOneFile(doc: Document, accept: string, picker: string): Promise<File | null> {
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = accept
  input.hidden = true
  input.setAttribute('aria-hidden', 'true')
  input.dataset.picker = picker
  const done = () => input.remove()
  const picked = new Promise<File | null>((resolve) => {
    input.addEventListener(
      'change',
      () => {
        done()
        resolve(input.files?.[0] ?? null)
      },
      { once: true },
    )
    input.addEventListener(
      'cancel',
      () => {
        done()
        resolve(null)
      },
      { once: true },
    )
  })
  try {
    // Attached, so every browser delivers its events; clicked before anything is awaited.
    doc.body.append(input)
    input.click()
  } catch (e) {
    done()
    return Promise.reject(e instanceof Error ? e : new Error(String(e)))
  }
  return picked
}
