/** The browser decides the orientation; there is nothing to allow. */
export async function allowAllOrientations(): Promise<void> {}
