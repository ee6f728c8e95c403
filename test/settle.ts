/** Lets every promise chain that is already under way run to its next real wait. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}
