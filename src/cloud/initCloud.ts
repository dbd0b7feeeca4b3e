/** Starts the cloud backend chosen by the build's configuration; none is configured yet. */
export async function initCloud(): Promise<void> {}
