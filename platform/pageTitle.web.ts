/** The browser's page title. */
export function setPageTitle(title: string): void {
  document.title = title;
}
