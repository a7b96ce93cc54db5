/**
 * A picture that fails to load leaves an empty box of its size instead of the browser's
 * broken-image mark; it shows again if a later address loads.
 */
export function hideBrokenImages(root: Document = document): () => void {
  const onError = (e: Event) => {
    if (e.target instanceof HTMLImageElement) e.target.style.visibility = 'hidden'
  }
  const onLoad = (e: Event) => {
    if (e.target instanceof HTMLImageElement && e.target.style.visibility === 'hidden') e.target.style.visibility = ''
  }
  // load and error do not bubble, so listen in the capture phase
  root.addEventListener('error', onError, true)
  root.addEventListener('load', onLoad, true)
  return () => {
    root.removeEventListener('error', onError, true)
    root.removeEventListener('load', onLoad, true)
  }
}
