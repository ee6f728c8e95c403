/** On Android the title the system shows is the launcher label, which the build takes from APP_NAME. */
export function setAppTitle(_title: string): void {}
