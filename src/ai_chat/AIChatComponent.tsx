/** The Ask AI tab: an empty place until the AI chat arrives. */
export function AIChatComponent() {
  return <div className="center-fill" />;
}
