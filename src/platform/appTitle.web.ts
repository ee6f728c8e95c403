/**
 * Makes the given title the document's title, replacing the earlier one.
 */
export function setAppTitle(title: string): void {
  document.title = title;
}
