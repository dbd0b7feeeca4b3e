/** Sends a reported message's text to the cloud's report collection. */
export async function reportChatMessage(_text: string): Promise<void> {
  throw new Error('ai chat: no cloud backend to report to yet');
}
