/**
 * uni draws its inputs and pictures itself in the browser, out of the page's reach: a field's
 * real <input> carries neither the page's label nor its placeholder (drawn as a separate
 * element), and every <image> and tab bar icon adds an <img> without alt. This names them as
 * they appear: a field by the aria-label the page put on its <input>/<textarea>, else by its
 * placeholder; an inner <img> is marked decorative, since the <image> element itself carries a
 * name (role "img" and aria-label) where the picture means something.
 */

const FIELDS = 'uni-input, uni-textarea'

function nameField(host: Element): void {
  const field = host.querySelector('input, textarea')
  if (!field) return
  const given = host.getAttribute('aria-label')
  if (given) {
    // the name belongs to the field; on uni's wrapper element it would be an ARIA error
    host.removeAttribute('aria-label')
    field.setAttribute('aria-label', given)
    return
  }
  if (field.hasAttribute('aria-label')) return
  const placeholder = host.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent?.trim()
  if (placeholder) field.setAttribute('aria-label', placeholder)
}

/** Names every uni field and decorative inner picture under `root`. */
export function nameUniControls(root: ParentNode): void {
  if (root instanceof Element && root.matches(FIELDS)) nameField(root)
  root.querySelectorAll(FIELDS).forEach(nameField)
  if (root instanceof HTMLImageElement && !root.hasAttribute('alt')) root.alt = ''
  root.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''))
}

/** A change that may need naming: an element added, or a label given. */
function bringsElements(r: MutationRecord): boolean {
  return r.type !== 'childList' || Array.from(r.addedNodes).some((n) => n.nodeType === Node.ELEMENT_NODE)
}

/** How long a burst of document changes is gathered before one naming pass. */
export const NAMING_DELAY_MS = 100

/**
 * Keeps naming what uni adds to the document from now on (the browser build only). Changes are
 * gathered into one pass over the document: a feed inserts hundreds of cards at a time, and a
 * pass per inserted node would cost the page its scrolling.
 */
export function watchUniControls(doc: Document = document): () => void {
  nameUniControls(doc.body)
  let pending: ReturnType<typeof setTimeout> | null = null
  const observer = new MutationObserver((records) => {
    // a figure rewritten (a quote tick) brings no field or picture to name
    if (pending !== null || !records.some(bringsElements)) return
    pending = setTimeout(() => {
      pending = null
      nameUniControls(doc.body)
    }, NAMING_DELAY_MS)
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] })
  return () => {
    observer.disconnect()
    if (pending !== null) clearTimeout(pending)
  }
}
